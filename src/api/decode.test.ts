/*
 * Runs answers through decodeAndNormalize and checks both outcomes: a misfit is refused with the
 * path to it, and a fitting answer gives the tables and result that normalize gives. The fixtures
 * nest a user in an invite in a ping, and the cases spread them with a member or two changed. A
 * fitting answer is normally handled by the generated walk alone; when that gives undefined,
 * decode looks for the misfit, and normalize has the last word. Most expected results are
 * therefore not written out but computed by normalize, first for chosen cases and at the end for
 * random lists.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { decodeAndNormalize } from './decode';
import { Group, Invite, Ping, Story, Token, User, type ListSchema, type Schema } from './entities';
import { normalize, type NormalizeOptions } from './normalize';

const user = { id: '10', name: 'Ann', picture: 'http://pictures/10.png' };
/**
 * Holds both forms of a reference: user is given whole, inviter only by id, and both mean user 10.
 */
const invite = { id: 5, ping: 3, user, inviter: '10', admin: true, decided: false, going: true, seen: false };
const ping = { id: 3, title: 'Beer', place: 'Bar', startsAt: '2026-05-01T18:00:00+02:00', invites: [invite] };

describe('answers checked at the edge', () => {
  // For a nested record the path stops at the record, as in '/invites/0': it may also be given as
  // an id, and compile reports such a choice as a whole. A member set to undefined counts as
  // missing. toThrow looks for the text within the message, so a longer path would match too.
  it.each([
    ['a ping whose title is a number', Ping, { ...ping, title: 5 }, '/title'],
    ['a ping without its start', Ping, { ...ping, startsAt: undefined }, '/startsAt'],
    ['a ping whose latitude is text', Ping, { ...ping, latitude: '55.6' }, '/latitude'],
    [
      'an invite whose answer is text',
      Ping,
      { ...ping, invites: [{ ...invite, going: 'yes' }] },
      '/invites/0',
    ],
    ['a nested user without a name', Invite, { ...invite, user: { id: '10', picture: '' } }, '/user'],
    ['a story whose type is a fraction', Story, { id: 1, ping: 3, adder: '10', type: 0.5 }, '/type'],
    [
      'a group whose flag is a number',
      Group,
      { id: 1, name: 'G', shared: 1, createdAt: 'x', roles: [] },
      '/shared',
    ],
    ['a token without its secret', Token, { id: 1, owner: user }, '/secret'],
  ])('refuse %s, naming where', (_case, schema, data, where) => {
    expect(() => decodeAndNormalize(data, schema)).toThrow(`at ${where}`);
  });

  it('let through what the backend writes, nested records given whole or by id', () => {
    // The nested invite ends up in its own table under id 5, with its user replaced by the id
    // '10'. Story 7 is given by id only and passes as well.
    expect(decodeAndNormalize({ ...ping, stories: [7] }, Ping).entities.invites?.[5]).toEqual({
      ...invite,
      user: '10',
    });
  });

  it('check the same where generated code is not allowed', async () => {
    // Clears the module cache so that the import below runs decode and its generated checks again
    // under the stub. The copies imported at the top were loaded while Function still worked.
    vi.resetModules();
    const real = globalThis.Function;
    // A content security policy without 'unsafe-eval' makes the Function constructor throw.
    vi.stubGlobal('Function', function () {
      throw new EvalError('Code generation from strings disallowed');
    });
    try {
      // Ping still comes from the entities module loaded earlier. That works because decode finds
      // its generated code by the schema's table name, not by the identity of the schema object.
      const fresh = await import('./decode');
      expect(() => fresh.decodeAndNormalize({ ...ping, title: 5 }, Ping)).toThrow('at /title');
      expect(() => fresh.decodeAndNormalize([{ ...ping, invites: [{}] }], [Ping])).toThrow('at /0/invites/0');
      expect(fresh.decodeAndNormalize(ping, Ping).result).toBe(3);
    } finally {
      // Put back even when an expectation fails, since the tests that follow share the same
      // globals.
      vi.stubGlobal('Function', real);
      vi.unstubAllGlobals();
    }
  });
});

// The answer is checked and flattened in one walk by generated code; whatever it gives must be what
// checking and then normalising gives, and a misfit must still be told where.
describe('answers checked and flattened in one walk', () => {
  // Each case is a name, the answer, its schema and the options. parent is the id of the record
  // the answer belongs to, such as ping 9 for a saved invite; it reaches the walk only when the
  // schema has a backReference.
  const cases: [string, unknown, Schema | ListSchema, NormalizeOptions?][] = [
    [
      'a ping list with users met twice and invites by id',
      [ping, { ...ping, id: 4, invites: [5, invite] }],
      [Ping],
    ],
    [
      'a ping whose invites leave out their ping or give 0',
      {
        ...ping,
        invites: [
          { ...invite, ping: 0 },
          { ...invite, id: 6, ping: undefined },
        ],
      },
      Ping,
    ],
    ['a saved invite without its ping', { ...invite, ping: undefined }, Invite, { parent: 9 }],
    ['a saved invite that names its ping', invite, Invite, { parent: 9 }],
    [
      'stories of a ping',
      [
        { id: 1, adder: user, type: 0 },
        { id: 2, ping: 3, adder: '10', type: 0, captionPos: 0.5 },
      ],
      [Story],
      { parent: 3 },
    ],
    [
      'a group with its roles',
      { id: 1, name: 'G', shared: true, createdAt: 'x', roles: [{ id: 2, user, admin: true }, 7] },
      Group,
    ],
    ['a token', { id: 1, secret: 's', owner: user }, Token],
    [
      'a user holding invites, which the schema does not name',
      { ...user, invites: [{ ...invite, user: '10' }] },
      User,
    ],
    ['a ping whose members the schema does not name', { ...ping, extra: { kept: [1] } }, Ping],
  ];
  it.each(cases)(
    'give what normalising gives for %s, and leave the answer as it was',
    (_name, data, schema, options) => {
      const before = structuredClone(data);
      // normalize works on its own clone, so neither call can affect what the other reads.
      expect(decodeAndNormalize(data, schema, options)).toEqual(
        normalize(structuredClone(data), schema, options),
      );
      // The answer itself was passed in, not a copy, so this shows the walk doesn't write to it.
      // The fallback depends on that: after a misfit, decode and normalize read the same data
      // again.
      expect(data).toEqual(before);
    },
  );

  it('still tells a misfit where, though part of the answer was walked', () => {
    // The first ping and the first invite of the second one fit, so tables are partly filled when
    // seen fails. They belong to that one call of checkAndFlatten and are dropped with it. The
    // path counts from 0: second ping, second invite.
    const late = [ping, { ...ping, id: 4, invites: [invite, { ...invite, id: 6, seen: 'no' }] }];
    expect(() => decodeAndNormalize(late, [Ping])).toThrow('at /1/invites/1');
  });

  it('keep a user id that is empty text from the tables, as normalising does', () => {
    // The id is text, so the type checks in decode let it pass. The refusal comes from normalize
    // afterwards, hence its different wording and no "at" path.
    expect(() => decodeAndNormalize({ ...invite, user: { ...user, id: '' } }, Invite)).toThrow(
      /holds an? user without an id/,
    );
  });

  it('keep a member named __proto__ of a user met twice as data', () => {
    // Built through JSON text because JSON.parse makes __proto__ an ordinary own member, while an
    // object literal would set the prototype. replaceAll puts it into the user of both invites, so
    // the two have to be merged.
    const data: unknown = JSON.parse(
      JSON.stringify({ ...ping, invites: [invite, { ...invite, id: 6 }] }).replaceAll(
        '"name":"Ann"',
        '"name":"Ann","__proto__":{"admin":true}',
      ),
    );
    const stored = decodeAndNormalize(data, Ping).entities.users?.['10'];
    // Merging by plain assignment to __proto__ would change the prototype, and admin would then
    // read as true through inheritance. The three checks rule that out.
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
    expect(Object.hasOwn(stored ?? {}, '__proto__')).toBe(true);
    expect((stored as unknown as Record<string, unknown>).admin).toBeUndefined();
  });

  // Random answers of the wire's shape, with ids from small ranges so that records repeat and merge.
  const userArb = fc.record(
    {
      id: fc.integer({ min: 1, max: 5 }).map(String),
      name: fc.string(),
      picture: fc.string(),
      location: fc.option(fc.string(), { nil: undefined }),
    },
    { requiredKeys: ['id', 'name', 'picture'] },
  );
  // The ids cover the same range as those of userArb, so a reference by id can meet the same user
  // given whole elsewhere in the answer.
  const nested = fc.oneof(userArb, fc.integer({ min: 1, max: 5 }).map(String));
  // ping is left out, undefined, 0 or 2, so invites that don't name their ping mix with ones that
  // do.
  const inviteArb = fc.record(
    {
      id: fc.integer({ min: 1, max: 30 }),
      ping: fc.constantFrom(undefined, 0, 2),
      user: nested,
      inviter: nested,
      admin: fc.boolean(),
      decided: fc.boolean(),
      going: fc.boolean(),
      seen: fc.boolean(),
    },
    { requiredKeys: ['id', 'user', 'inviter', 'admin', 'decided', 'going', 'seen'] },
  );
  const storyArb = fc.record(
    { id: fc.integer({ min: 1, max: 10 }), adder: nested, type: fc.constant(0), captionText: fc.string() },
    { requiredKeys: ['id', 'adder', 'type'] },
  );
  // Listing inviteArb twice makes whole invites twice as likely as bare ids. Latitude leaves out
  // NaN and the infinities, because the checks accept finite numbers only and such an answer would
  // be refused instead of flattened. Members not in requiredKeys may be missing.
  const pingArb = fc.record(
    {
      id: fc.integer({ min: 1, max: 8 }),
      title: fc.string(),
      place: fc.string(),
      startsAt: fc.constant('2026-05-01T18:00:00+02:00'),
      latitude: fc.double({ noNaN: true, noDefaultInfinity: true }),
      invites: fc.array(fc.oneof(inviteArb, inviteArb, fc.integer({ min: 1, max: 30 })), { maxLength: 5 }),
      stories: fc.array(fc.oneof(storyArb, fc.integer({ min: 1, max: 10 })), { maxLength: 3 }),
    },
    { requiredKeys: ['id', 'title', 'place', 'startsAt', 'invites'] },
  );

  it('give what normalising gives on random ping lists', () => {
    fc.assert(
      fc.property(fc.array(pingArb, { maxLength: 8 }), (answer) => {
        // Lists may be empty, and each generated answer has to fit the schema: a refusal would
        // throw here and fail the property.
        expect(decodeAndNormalize(answer, [Ping])).toEqual(normalize(structuredClone(answer), [Ping]));
      }),
    );
  });
});
