// Flattening a large ping list: ours against normalizr with the same schemas, and against parsing the text;
// and checking the answer against its wire schema before flattening it, against flattening alone.
import { isDeepStrictEqual } from 'node:util';
import { normalize as normalizr, schema, type Schema as NormalizrSchema } from 'normalizr';
import { Ping } from '../src/api/entities';
import { decodeAndNormalize } from '../src/api/decode';
import { normalize } from '../src/api/normalize';

const PINGS = 500;
const INVITES = 10;
const STORIES = 3;
const USERS = 300;

function user(n: number) {
  return {
    id: String(100000000000 + n),
    name: `Friend Number ${n}`,
    picture: `https://graph.example/${100000000000 + n}/picture?type=large`,
    location: n % 3 === 0 ? 'Copenhagen' : undefined,
  };
}

function answerText(): string {
  let invite = 0;
  let story = 0;
  const pings = [];
  for (let p = 1; p <= PINGS; p++) {
    const host = user(p % USERS);
    const invites = [];
    for (let i = 0; i < INVITES; i++) {
      invites.push({
        id: ++invite,
        user: user((p * 7 + i * 13) % USERS),
        inviter: host,
        admin: i === 0,
        decided: i % 2 === 0,
        going: i % 3 === 0,
        seen: i % 4 === 0,
      });
    }
    const stories = [];
    for (let s = 0; s < STORIES; s++) {
      stories.push({
        id: ++story,
        adder: host.id,
        type: 0,
        captionText: `Look ${s}`,
        captionPos: 0.25 * (s + 1),
      });
    }
    pings.push({
      id: p,
      title: `Ping ${p}`,
      place: 'Kongens Nytorv',
      latitude: 55.6794,
      longitude: 12.5857,
      description: 'Coffee and a walk along the harbour, bring a friend',
      // As the backend writes it: a ping without a picture has no member for it.
      picture: p % 2 === 0 ? `https://api.example/v1/pings/${p}/picture` : undefined,
      startsAt: '2026-05-01T18:00:00+02:00',
      invites,
      stories,
    });
  }
  return JSON.stringify({ data: pings });
}

// normalizr with the same rules: back-references only from the record a list sits in, merged member by member.
function fillFromParent(member: string) {
  return (value: Record<string, unknown>, parent: Record<string, unknown>, key: string | null) => {
    const copy = { ...value };
    const current = copy[member];
    if (key !== null && (current === undefined || current === null || current === 0))
      copy[member] = parent.id;
    return copy;
  };
}
const nUser = new schema.Entity('users');
const nPing = new schema.Entity('pings');
const nGroup = new schema.Entity('groups');
const nInvite = new schema.Entity('invites');
const nInviteInPing = new schema.Entity('invites', {}, { processStrategy: fillFromParent('ping') });
const nStory = new schema.Entity('stories');
const nStoryInPing = new schema.Entity('stories', {}, { processStrategy: fillFromParent('ping') });
const nRole = new schema.Entity('roles');
const nRoleInGroup = new schema.Entity('roles', {}, { processStrategy: fillFromParent('group') });
for (const invite of [nInvite, nInviteInPing]) invite.define({ ping: nPing, user: nUser, inviter: nUser });
for (const story of [nStory, nStoryInPing]) story.define({ adder: nUser, ping: nPing });
for (const role of [nRole, nRoleInGroup]) role.define({ group: nGroup, user: nUser });
nPing.define({ invites: [nInviteInPing], stories: [nStoryInPing] });
nGroup.define({ roles: [nRoleInGroup] });
nUser.define({ invites: [nInvite], roles: [nRole] });
const nPings: NormalizrSchema = [nPing];

function time(work: () => unknown, times: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < times; i++) work();
  return Number(process.hrtime.bigint() - start) / 1e6 / times;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export function run(): Promise<void> {
  const text = answerText();
  const answer = (JSON.parse(text) as { data: unknown[] }).data;

  const ours = normalize(answer, [Ping]);
  const theirs = normalizr(answer, nPings) as { entities: unknown; result: unknown };
  if (!isDeepStrictEqual(JSON.parse(JSON.stringify(ours)), JSON.parse(JSON.stringify(theirs)))) {
    throw new Error('normalizr and ours disagree on the answer');
  }

  if (!isDeepStrictEqual(decodeAndNormalize(answer, [Ping]), ours)) {
    throw new Error('decoding changed what normalize gives');
  }

  const rounds = {
    parse: [] as number[],
    ours: [] as number[],
    decoded: [] as number[],
    normalizr: [] as number[],
  };
  for (let warm = 0; warm < 5; warm++) {
    JSON.parse(text);
    normalize(answer, [Ping]);
    decodeAndNormalize(answer, [Ping]);
    normalizr(answer, nPings);
  }
  // Interleaved rounds, so drift in the machine's speed falls on all three alike.
  for (let round = 0; round < 15; round++) {
    rounds.parse.push(time(() => JSON.parse(text), 3));
    rounds.ours.push(time(() => normalize(answer, [Ping]), 3));
    rounds.decoded.push(time(() => decodeAndNormalize(answer, [Ping]), 3));
    rounds.normalizr.push(time(() => normalizr(answer, nPings), 3));
  }
  const parse = median(rounds.parse);
  const mine = median(rounds.ours);
  const decoded = median(rounds.decoded);
  const other = median(rounds.normalizr);
  const tables = ours.entities;
  console.log(
    `answer: ${PINGS} pings, ${Object.keys(tables.invites ?? {}).length} invites, ` +
      `${Object.keys(tables.stories ?? {}).length} stories, ${Object.keys(tables.users ?? {}).length} users; ` +
      `${(text.length / 1e6).toFixed(2)} MB of JSON (tables equal to normalizr's)`,
  );
  console.log(`JSON.parse      ${parse.toFixed(2)} ms`);
  console.log(`normalize       ${mine.toFixed(2)} ms`);
  console.log(`decode+normalize ${decoded.toFixed(2)} ms`);
  console.log(`normalizr       ${other.toFixed(2)} ms`);
  console.log(`throughput, ours / normalizr: ${(other / mine).toFixed(2)}x (goal >= 1.5x, aim 2x)`);
  console.log(`normalize time / JSON.parse time: ${(mine / parse).toFixed(2)} (goal <= 1)`);
  console.log(`decode+normalize time / normalize time: ${(decoded / mine).toFixed(2)} (goal <= 1.2)`);
  return Promise.resolve();
}
