/*
 * Pins down how a nested answer becomes flat tables: relations turn into ids, missing
 * back-references are filled from the enclosing record, and repeated records merge. Fixed examples
 * come first, then ids and member names that collide with built-in ones. The last part feeds
 * random ping answers through the same function and compares the tables with a small model of the
 * merge. Nothing is shared between tests except constant records, which normalize must leave
 * unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Group, Invite, Ping, Story, Token, User } from './entities';
import { normalize } from './normalize';

/**
 * Complete user records without relations, so the users table is expected to hold them exactly as
 * they stand here.
 */
const ann = { id: '10', name: 'Ann', picture: 'https://img.example/ann.jpg' };
const bob = { id: '11', name: 'Bob', picture: 'https://img.example/bob.jpg' };

describe('normalize', () => {
  // The ping's id 3 is handed down while its lists are flattened, so both invites and the story
  // gain ping 3 although none of them names it. Members outside the schema, such as extra, are
  // carried over untouched.
  it('flattens a nested ping and fills the back-references of what it holds', () => {
    const answer = {
      id: 3,
      title: 'Beer',
      extra: { kept: true },
      invites: [
        { id: 20, user: bob, inviter: ann, admin: false, decided: true, going: true, seen: false },
        { id: 21, user: ann, inviter: ann, admin: true },
      ],
      stories: [{ id: 40, adder: ann, type: 0, captionText: 'Hi' }],
    };
    // toEqual compares contents and ignores prototypes, so the prototype-free tables can match
    // plain object literals. The key 3 and the key '3' are the same member.
    expect(normalize(answer, Ping)).toEqual({
      result: 3,
      entities: {
        pings: { 3: { id: 3, title: 'Beer', extra: { kept: true }, invites: [20, 21], stories: [40] } },
        invites: {
          20: {
            id: 20,
            ping: 3,
            user: '11',
            inviter: '10',
            admin: false,
            decided: true,
            going: true,
            seen: false,
          },
          21: { id: 21, ping: 3, user: '10', inviter: '10', admin: true },
        },
        stories: { 40: { id: 40, ping: 3, adder: '10', type: 0, captionText: 'Hi' } },
        users: { 10: ann, 11: bob },
      },
    });
  });

  // The back-reference works for roles as for invites, with the group as parent: role r1 arrives
  // without a group and leaves with group 2. Its text id serves as key unchanged.
  it('gives roles in a group that group and flattens their members', () => {
    const answer = [{ id: 2, name: 'Crew', roles: [{ id: 'r1', user: bob, admin: true }] }];
    expect(normalize(answer, [Group])).toEqual({
      result: [2],
      entities: {
        groups: { 2: { id: 2, name: 'Crew', roles: ['r1'] } },
        roles: { r1: { id: 'r1', group: 2, user: '11', admin: true } },
        users: { 11: bob },
      },
    });
  });

  // undefined, null and 0 all count as missing and are replaced by the parent's id 3. A value that
  // is present wins over the parent and keeps its type, so '99' stays text.
  it.each([
    ['absent', {}, 3],
    ['null', { ping: null }, 3],
    ['0', { ping: 0 }, 3],
    ['another ping', { ping: 99 }, 99],
    ['the text of another ping', { ping: '99' }, '99'],
  ])('fills an invite ping that is %s only when missing', (_name, member, expected) => {
    const { entities } = normalize({ id: 3, invites: [{ id: 20, ...member }] }, Ping);
    expect(entities.invites?.[20]?.ping).toBe(expected);
  });

  // Invite's back-reference names pings as its parent table. Here the parent table is users, so
  // the id '10' must not be written into ping, and the member stays absent.
  it('fills a ping only from a ping: an invite listed in a user keeps its own', () => {
    const { entities } = normalize({ ...ann, invites: [{ id: 20, user: '10' }] }, User);
    expect(entities.invites?.[20]).toEqual({ id: 20, user: '10' });
    expect(entities.users?.[10]?.invites).toEqual([20]);
  });

  // A top-level invite has no parent, so its ping comes only from the nested record, which is
  // replaced by its id 3. The nested ping lists the bare id 20, which is not followed, so the
  // circle between the two kinds ends there.
  it('flattens a ping nested in an invite, and leaves the back-reference it names', () => {
    const { entities, result } = normalize({ id: 20, ping: { id: 3, title: 'Beer', invites: [20] } }, Invite);
    expect(result).toBe(20);
    expect(entities).toEqual({
      invites: { 20: { id: 20, ping: 3 } },
      pings: { 3: { id: 3, title: 'Beer', invites: [20] } },
    });
  });

  // Only the element that is an object is flattened, in its own position, giving [22, 20, 21]. A
  // null list is not an array and stays null, and the user '11' is already an id, so no users
  // table is created.
  it('keeps ids as ids, in their order, and adds no records for them', () => {
    const { entities } = normalize({ id: 3, invites: [22, { id: 20, user: '11' }, 21], stories: null }, Ping);
    expect(entities.pings?.[3]).toEqual({ id: 3, invites: [22, 20, 21], stories: null });
    expect(Object.keys(entities.invites ?? {})).toEqual(['20']);
    expect(entities.users).toBeUndefined();
  });

  // The second occurrence has no picture, so the first one's stays, while its name replaces the
  // earlier one. Replacing the whole record would lose p.jpg.
  it('merges a record met twice in one answer member by member, the later winning', () => {
    const answer = [
      { id: 1, invites: [{ id: 20, user: { id: '10', name: 'Ann', picture: 'p.jpg' } }] },
      { id: 2, invites: [{ id: 21, user: { id: '10', name: 'Anna' } }] },
    ];
    expect(normalize(answer, [Ping]).entities.users).toEqual({
      10: { id: '10', name: 'Anna', picture: 'p.jpg' },
    });
  });

  // A table is created when its first record is stored, so an empty list leaves no empty table
  // behind. Callers must expect undefined for a kind.
  it('leaves out the tables that received nothing', () => {
    expect(normalize([], [Ping])).toEqual({ entities: {}, result: [] });
    expect(normalize({ id: 3, title: 'Alone', invites: [] }, Ping).entities).toEqual({
      pings: { 3: { id: 3, title: 'Alone', invites: [] } },
    });
  });

  // The result keeps the id as it arrived, the number 5, while the table key is its text. Both
  // lookups therefore reach the very same object.
  it('keys tables by text, so numeric ids look up by their decimal text', () => {
    const { entities, result } = normalize({ id: 5, secret: 's', owner: ann }, Token);
    expect(result).toBe(5);
    expect(entities.tokens?.['5']).toBe(entities.tokens?.[5]);
    expect(entities.users?.['10']?.name).toBe('Ann');
  });

  // Flattening writes ids into copies. The stories list holds ids only and needs no rewriting, yet
  // it must still be copied, or a later change to the table would reach the answer.
  it('does not change the answer it reads', () => {
    const answer = { id: 3, invites: [{ id: 20, user: { ...ann } }], stories: [41] };
    const copy = structuredClone(answer);
    const { entities } = normalize(answer, Ping);
    expect(answer).toEqual(copy);
    expect(entities.pings?.[3]?.stories).not.toBe(answer.stories);
  });

  // The first three cases fail on the shape of the top-level value, the last two on a record's id.
  // The list message uses the table name for its plural, and a kind that begins with a vowel gets
  // 'an'.
  it.each([
    ['a list where a record is expected', [], Ping, 'Expected a ping in the answer, got a list'],
    ['nothing where a record is expected', undefined, Story, 'Expected a story in the answer, got undefined'],
    [
      'a record where a list is expected',
      { id: 1 },
      [Ping] as const,
      'Expected a list of pings in the answer, got an object',
    ],
    [
      'a nested record without an id',
      { id: 3, invites: [{ user: 'x' }] },
      Ping,
      'The answer holds an invite without an id',
    ],
    ['a record whose id is an object', { id: { no: 1 } }, Group, 'The answer holds a group without an id'],
  ])('fails readably for %s', (_name, answer, schema, message) => {
    // The cast only picks an overload for the compiler; at run time a list schema is still an
    // array. toThrow with a string passes when the message contains it.
    expect(() => normalize(answer, schema as typeof Ping)).toThrow(message);
  });
});

// Ids come from outside: built-in member names must be entries like any other, and nothing may be
// written onto the built-in objects.
describe('normalize with ids named like built-in members', () => {
  // On an ordinary object, looking up 'constructor' finds the inherited Object function, which
  // would pass for an earlier record and be merged into. Assigning to '__proto__' would set the
  // prototype and add no entry.
  const hostile = ['constructor', 'toString', 'hasOwnProperty', '__proto__', 'valueOf'];
  // Parsed from text, as an answer arrives, so "__proto__" is an own member and not the prototype.
  const parsed = (value: unknown): unknown => JSON.parse(JSON.stringify(value));
  // The id goes into the text unescaped, which works because these names hold no quotes or
  // backslashes. It appears once as a nested user and once as a bare id.
  const answer = (id: string): unknown =>
    JSON.parse(
      `{"id": 3, "invites": [{"id": 20, "user": {"id": "${id}", "name": "X"}, "inviter": "${id}"}]}`,
    );

  // Reading the entry alone would prove little, since an inherited member can be read as well. The
  // key list and hasOwn show that the table itself holds the entry.
  it.each(hostile)('keeps a single user %s as data', (id) => {
    const { entities, result } = normalize(parsed({ id, name: 'X', picture: 'x.png' }), User);
    expect(result).toBe(id);
    expect(Object.keys(entities.users ?? {})).toEqual([id]);
    expect(Object.hasOwn(entities.users ?? {}, id)).toBe(true);
    expect(entities.users?.[id]).toEqual({ id, name: 'X', picture: 'x.png' });
  });

  // The result has one id for each list element, so the repeated id appears twice while the table
  // holds one merged record. Keys are sorted before comparing because objects list whole-number
  // keys such as '7' first, whatever the insertion order.
  it.each(hostile)('keeps a list of users with %s, merged twice, as data', (id) => {
    const { entities, result } = normalize(
      parsed([
        { id, name: 'X', picture: 'x.png' },
        { id: '7', name: 'Seven' },
        { id, name: 'Y' },
      ]),
      [User],
    );
    expect(result).toEqual([id, '7', id]);
    expect(Object.keys(entities.users ?? {}).sort()).toEqual([id, '7'].sort());
    expect(Object.hasOwn(entities.users ?? {}, id)).toBe(true);
    expect(entities.users?.[id]).toEqual({ id, name: 'Y', picture: 'x.png' });
  });

  it.each(hostile)('keeps a user %s nested in a ping as data', (id) => {
    const { entities } = normalize(answer(id), Ping);
    expect(Object.keys(entities.users ?? {})).toEqual([id]);
    expect(Object.hasOwn(entities.users ?? {}, id)).toBe(true);
    expect(entities.users?.[id]).toEqual({ id, name: 'X' });
    expect(entities.invites?.[20]).toEqual({ id: 20, ping: 3, user: id, inviter: id });
  });

  // The ids are met both once and twice, so storing and merging are each exercised. The checks
  // look at what a wrong lookup would reach: Object through 'constructor', and the members of
  // Object.prototype through the other names.
  it('leaves the built-in objects untouched', () => {
    for (const id of hostile) {
      normalize(answer(id), Ping);
      normalize(
        parsed([
          { id, name: 'X' },
          { id, name: 'Y' },
        ]),
        [User],
      );
    }
    expect(Object.name).toBe('Object');
    expect(Object.hasOwn(Object, 'id')).toBe(false);
    expect(Object.prototype.toString.call([])).toBe('[object Array]');
    expect(typeof Object.prototype.hasOwnProperty).toBe('function');
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });

  // JSON.parse makes '__proto__' an own member, but assigning it during a merge would call the
  // setter and swap the record's prototype. Then admin or x would be readable as inherited
  // members, which the last check looks for.
  it('keeps a member named __proto__ as data when a record is met twice', () => {
    const twice: unknown = JSON.parse(
      '[{"id": "1", "__proto__": {"admin": true}}, {"id": "1", "__proto__": {"x": 1}}]',
    );
    const user = normalize(twice, [User]).entities.users?.['1'];
    expect(Object.getPrototypeOf(user)).toBe(Object.prototype);
    expect(Object.hasOwn(user ?? {}, '__proto__')).toBe(true);
    expect((user as unknown as Record<string, unknown>).admin).toBeUndefined();
  });
});

// Random ping answers, fully nested, with ids drawn from small ranges so records repeat and merge.
const userArb = fc.record(
  { id: fc.integer({ min: 1, max: 6 }).map(String), name: fc.string(), picture: fc.webUrl() },
  { requiredKeys: ['id'] },
);
/**
 * Every value ping can take here counts as missing, as does leaving it out, so each invite must
 * receive the id of the ping that holds it.
 */
const inviteArb = fc.record(
  {
    id: fc.integer({ min: 1, max: 40 }),
    ping: fc.constantFrom(undefined, null, 0),
    user: userArb,
    inviter: userArb,
    decided: fc.boolean(),
  },
  { requiredKeys: ['id', 'user', 'inviter'] },
);
/**
 * With 12 pings of up to 6 invites and 3 stories, ids from 1 to 40 and 1 to 30 repeat often, also
 * under different pings.
 */
const storyArb = fc.record({ id: fc.integer({ min: 1, max: 30 }), adder: userArb, type: fc.constant(0) });
const pingArb = fc.record({
  id: fc.integer({ min: 1, max: 15 }),
  title: fc.string(),
  invites: fc.array(inviteArb, { maxLength: 6 }),
  stories: fc.array(storyArb, { maxLength: 3 }),
});

type UserArb = { id: string; name?: string; picture?: string };

describe('normalize on random ping answers', () => {
  // The checks hold for any input the generators produce: no listed id dangles, repeated pings
  // keep their place in the result, and merged users match the model.
  it('leaves every relation resolvable, lists in order, and merges users member by member', () => {
    fc.assert(
      fc.property(fc.array(pingArb, { maxLength: 12 }), (answer) => {
        const { entities, result } = normalize(answer, [Ping]);
        expect(result).toEqual(answer.map((ping) => ping.id));

        // An answer with no pings, or pings with empty lists, leaves tables out, so the loops need
        // a fallback.
        const pings = entities.pings ?? {};
        const invites = entities.invites ?? {};
        const stories = entities.stories ?? {};
        const users = entities.users ?? {};
        for (const ping of Object.values(pings)) {
          for (const id of ping.invites) expect(invites[id]).toBeDefined();
          for (const id of ping.stories ?? []) expect(stories[id]).toBeDefined();
        }
        // An invite met under two pings takes the later one as its ping. Both pings are in the
        // table, so the reference resolves either way.
        for (const invite of Object.values(invites)) {
          expect(pings[invite.ping]).toBeDefined();
          expect(users[invite.user]).toBeDefined();
          expect(users[invite.inviter]).toBeDefined();
        }
        for (const story of Object.values(stories)) {
          expect(pings[story.ping]).toBeDefined();
          expect(users[story.adder]).toBeDefined();
        }

        // The last occurrence of a ping decides its lists, in the order it sent them.
        const last = new Map(answer.map((ping) => [ping.id, ping]));
        for (const [id, ping] of last) {
          expect(pings[id]?.invites).toEqual(ping.invites.map((invite) => invite.id));
          expect(pings[id]?.stories).toEqual(ping.stories.map((story) => story.id));
        }

        // Each member of a user is the one of its latest occurrence that had the member.
        const expected = new Map<string, UserArb>();
        const meet = (user: UserArb) => expected.set(user.id, { ...expected.get(user.id), ...user });
        // The model must meet users in the order normalize does, since the later one wins: a
        // ping's invites before its stories, and an invite's user before its inviter. Changing the
        // order of the relations in the schemas means changing these loops too.
        for (const ping of answer) {
          for (const invite of ping.invites) {
            meet(invite.user);
            meet(invite.inviter);
          }
          for (const story of ping.stories) meet(story.adder);
        }
        expect(users).toEqual(Object.fromEntries(expected));
      }),
    );
  });
});
