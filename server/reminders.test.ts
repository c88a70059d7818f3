// A ping's reminder follows its start time: one per start, however the ping moves.
import { describe, expect, it } from 'vitest';
import { ALICE, BOB, actionsOf, openFixtures, pingBody } from './test/fixture';

const MINUTE = 60_000;
const REMINDER_MINUTES = 15;

/** An instant as the app writes it, to the second, in local time `offset` hours east. */
const iso = (ms: number, offset = 0) =>
  new Date(ms + offset * 60 * MINUTE).toISOString().replace(/\.\d+Z$/, `+0${offset}:00`);

/**
 * Steps on one ping, in minutes from its first start S: a pass of the reminder timer at S + at,
 * after which the host has had `total` reminders; a move of the start to S + to; an edit that keeps
 * the start (written with another offset); the ping's cancellation.
 */
type Step = { pass: number; total: number } | { move: number } | { keep: true } | { cancel: true };

const cases: [string, Step[]][] = [
  [
    'remind, postpone, remind again',
    [
      { pass: -10, total: 1 },
      { pass: -5, total: 1 },
      { move: 20 },
      { pass: -4, total: 1 },
      { pass: 10, total: 2 },
      { pass: 12, total: 2 },
    ],
  ],
  [
    'postponed before its reminder: reminded of the new start only',
    [{ move: 30 }, { pass: -10, total: 0 }, { pass: 20, total: 1 }],
  ],
  ['an edit that keeps the start', [{ pass: -10, total: 1 }, { keep: true }, { pass: -8, total: 1 }]],
  [
    'moved out of the window and back: once per start',
    [
      { pass: -10, total: 1 },
      { move: 60 },
      { pass: -9, total: 1 },
      { move: 0 },
      { pass: -8, total: 1 },
      { move: 60 },
      { pass: 50, total: 2 },
    ],
  ],
  ['cancelled before its reminder', [{ cancel: true }, { pass: -10, total: 0 }]],
  ['cancelled after its reminder', [{ pass: -10, total: 1 }, { cancel: true }, { pass: -5, total: 1 }]],
];

describe('reminders of a ping whose start moves', () => {
  const open = openFixtures({ reminderMinutes: REMINDER_MINUTES });

  it.each(cases)('%s', async (_name, steps) => {
    const f = await open();
    const alice = await f.signIn(ALICE);
    await f.signIn(BOB);
    const first = Math.floor(Date.now() / MINUTE) * MINUTE + 2 * 60 * MINUTE;
    const at = (minutes: number) => iso(first + minutes * MINUTE);
    const created = await f.request({
      method: 'POST',
      url: '/v1/pings',
      as: alice,
      payload: pingBody([BOB], { startsAt: at(0) }),
    });
    const ping = created.json<{ data: { id: number } }>().data.id;
    let startsAt = first;
    const edit = async (body: Record<string, unknown>) => {
      const response = await f.request({ method: 'PUT', url: `/v1/pings/${ping}`, as: alice, payload: body });
      expect(response.statusCode).toBe(200);
    };
    const reminders = () => actionsOf(f, alice).filter((action) => action.endsWith('.ACTION.REMINDER'));

    for (const step of steps) {
      if ('move' in step) {
        startsAt = first + step.move * MINUTE;
        await edit(pingBody([BOB], { startsAt: iso(startsAt) }));
      } else if ('keep' in step) {
        // The same instant an hour east, and a new title.
        await edit(pingBody([BOB], { startsAt: iso(startsAt, 1), title: 'Tea' }));
      } else if ('cancel' in step) {
        const response = await f.request({ method: 'DELETE', url: `/v1/pings/${ping}`, as: alice });
        expect(response.statusCode).toBe(200);
      } else {
        await f.built.reminders.sendDue(first + step.pass * MINUTE);
        expect({ after: step, reminders: reminders().length }).toEqual({
          after: step,
          reminders: step.total,
        });
      }
    }
  });
});
