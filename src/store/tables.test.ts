import { describe, expect, it } from 'vitest';
import { emptyTable, lookup } from './tables';

describe('tables', () => {
  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__', 'valueOf'])(
    'treat the id %s as data',
    (id) => {
      const table = emptyTable<{ name: string }>();
      expect(lookup(table, id)).toBeUndefined();
      table[id] = { name: 'X' };
      expect(lookup(table, id)).toEqual({ name: 'X' });
      expect(Object.keys(table)).toEqual([id]);
    },
  );

  it('never answers with an inherited member of an ordinary record', () => {
    expect(lookup({}, 'constructor')).toBeUndefined();
    expect(lookup({ '7': 'seven' }, 7)).toBe('seven');
    expect(lookup(undefined, '7')).toBeUndefined();
  });
});
