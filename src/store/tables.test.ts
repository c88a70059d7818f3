/*
 * Checks that an id is plain data even when it matches a built-in member's name, and that merging
 * and dropping leave their input tables unchanged. A table is copied only once a record arrives or
 * leaves; otherwise the same object comes back, which the `toBe` checks pin down.
 */
import { describe, expect, it } from 'vitest';
import { dropEntities, emptyTable, lookup, mergeEntities, mergeTable, type Table } from './tables';

describe('tables', () => {
  // Each of these names is found on `Object.prototype`, so a plain `table[id]` on an ordinary
  // object would give a built-in instead of undefined.
  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__', 'valueOf'])(
    'treat the id %s as data',
    (id) => {
      const table = emptyTable<{ name: string }>();
      expect(lookup(table, id)).toBeUndefined();
      table[id] = { name: 'X' };
      expect(lookup(table, id)).toEqual({ name: 'X' });
      // On an ordinary object, assigning to `__proto__` would set the prototype and add no key;
      // here it must be listed as an own entry.
      expect(Object.keys(table)).toEqual([id]);
    },
  );

  it('never answers with an inherited member of an ordinary record', () => {
    expect(lookup({}, 'constructor')).toBeUndefined();
    // A numeric id is turned into text first, so 7 finds the key `'7'`.
    expect(lookup({ '7': 'seven' }, 7)).toBe('seven');
    expect(lookup(undefined, '7')).toBeUndefined();
  });
});

describe('mergeTable and mergeEntities', () => {
  type Row = { id: string; name: string; picture?: string };
  const ann: Row = { id: '1', name: 'Ann', picture: 'a.png' };
  const bo: Row = { id: '2', name: 'Bo' };

  it('replaces a record of the same id whole and keeps the others, changing neither table', () => {
    const stored: Table<Row> = { '1': ann, '2': bo };
    const renamed: Row = { id: '1', name: 'Anne' };
    const incoming: Table<Row> = { '1': renamed, '3': { id: '3', name: 'Cy' } };
    const merged = mergeTable(stored, incoming);

    expect(merged).toEqual({ '1': renamed, '2': bo, '3': { id: '3', name: 'Cy' } });
    // Records are swapped, not merged field by field: the incoming row has no `picture`, so Ann's
    // `a.png` must not survive.
    expect(merged['1']).not.toHaveProperty('picture');
    expect(merged['2']).toBe(bo);
    expect(stored).toEqual({ '1': ann, '2': bo });
    expect(Object.keys(incoming)).toEqual(['1', '3']);
  });

  // With no incoming keys the merge never makes its copy, so both the table and the slice around
  // it keep their identity.
  it.each([
    ['nothing', undefined],
    ['an empty table', {}],
    ['an empty table without a prototype', emptyTable<Row>()],
  ])('returns the same table and slice when %s arrives', (_name, incoming) => {
    const slice = { entities: { '1': ann }, isFetching: false };
    expect(mergeTable(slice.entities, incoming)).toBe(slice.entities);
    expect(mergeEntities(slice, incoming)).toBe(slice);
  });

  it('gives the slice a new record with the merged table and its other fields', () => {
    const slice = { entities: { '1': ann }, filter: 'a' };
    const next = mergeEntities(slice, { '2': bo });
    expect(next).toEqual({ entities: { '1': ann, '2': bo }, filter: 'a' });
    expect(slice.entities).toEqual({ '1': ann });
  });

  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__', 'valueOf'])(
    'stores the id %s as an entry of its own, also over an ordinary stored table',
    (id) => {
      // `JSON.parse` makes `__proto__` an own key, whereas an object literal with that key would
      // set the prototype and leave nothing to merge.
      const incoming = JSON.parse(`{"${id}": {"id": "${id}", "name": "X"}}`) as Table<Row>;
      const merged = mergeTable<Row>({ '1': ann }, incoming);
      expect(Object.keys(merged).sort()).toEqual(['1', id].sort());
      expect(lookup(merged, id)).toEqual({ id, name: 'X' });
      expect(lookup(merged, '1')).toBe(ann);
      // The stored table was an ordinary object, yet the merged one has no prototype, because the
      // copy starts from `emptyTable`.
      expect(Object.getPrototypeOf(merged)).toBeNull();
      // Nothing was written onto the built-ins.
      expect(typeof Object.prototype.toString).toBe('function');
      expect(Object.getPrototypeOf({})).toBe(Object.prototype);

      // The second merge starts from a table that already holds the id, so the copy must carry
      // over an own `__proto__` entry and then replace it. The first result still says `X`
      // afterwards.
      const again = mergeTable(merged, JSON.parse(`{"${id}": {"id": "${id}", "name": "Y"}}`) as Table<Row>);
      expect(lookup(again, id)).toEqual({ id, name: 'Y' });
      expect(lookup(merged, id)).toEqual({ id, name: 'X' });
    },
  );
});

describe('dropEntities', () => {
  type Row = { id: string; ping: number };
  // All the cases below share these rows, so a drop that changed its input would break the later
  // ones.
  const rows = emptyTable<Row>();
  rows['1'] = { id: '1', ping: 7 };
  rows['2'] = { id: '2', ping: 8 };
  // The table has no prototype, so this is an own entry.
  rows['__proto__'] = { id: '__proto__', ping: 7 };
  const state = { entities: rows, other: 'kept' };

  // Each case gives a predicate and the ids that must remain. With `ping === 7`, both `'1'` and
  // `'__proto__'` go, which leaves `'2'`.
  it.each<[string, (row: Row, id: string) => boolean, string[]]>([
    ['the records it names', (row) => row.ping === 7, ['2']],
    ['by id, also an id such as __proto__', (_row, id) => id === '__proto__', ['1', '2']],
    ['every record', () => true, []],
  ])('removes %s and keeps the rest and the other members', (_name, leaves, left) => {
    const next = dropEntities(state, leaves);
    expect(Object.keys(next.entities)).toEqual(left);
    expect(next.other).toBe('kept');
    expect(Object.keys(state.entities)).toHaveLength(3);
    // The remaining records are the same objects as before; only the table around them is new.
    for (const id of left) expect(next.entities[id]).toBe(rows[id]);
  });

  it('gives the same slice when nothing leaves', () => {
    expect(dropEntities(state, () => false)).toBe(state);
  });
});
