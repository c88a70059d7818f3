// Checking and flattening the ping list as the app receives it, against parsing its text and
// against normalizr with the same schemas. The answer is the server's own: 2,000 pings of 8
// invites, written by its list code from a seeded database. Each round parses the text afresh for
// every contender, so none of them meets objects another has already walked, and the contenders
// take turns in a different order each round. Ratios are taken within a round, then summarised.
import { isDeepStrictEqual } from 'node:util';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { normalize as normalizr, schema, type Schema as NormalizrSchema } from 'normalizr';
import { buildApp } from '../server/app';
import { Ping } from '../src/api/entities';
import { decodeAndNormalize } from '../src/api/decode';
import { normalize } from '../src/api/normalize';

const PINGS = 2000;
const INVITES = 8;
const CROWD = 300;
const READER = '100000000001';
const ROUNDS = 21;
const WARM_UP = 5;

const crowdId = (n: number) => String(100000000100 + n);

/** The body of GET /v1/pings for a reader invited to PINGS pings, as the server writes it. */
async function serverAnswer(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tumlo-bench-'));
  const { app, context } = await buildApp({
    dataDir,
    publicUrl: 'https://api.tumlo.example',
    rateLimits: false,
  });
  // The database's readers do not hold the process open (a server's socket does); this does meanwhile.
  const awake = setInterval(() => undefined, 1000);
  try {
    const user = (id: string, n: number) => ({
      id,
      name: `Friend Number ${n}`,
      picture: `https://graph.facebook.example/${id}/picture?type=large`,
      location: n % 3 === 0 ? 'Copenhagen, Denmark' : null,
    });
    await context.db
      .insertInto('users')
      .values([user(READER, 0), ...Array.from({ length: CROWD }, (_, n) => user(crowdId(n), n + 1))])
      .execute();
    const start = Date.parse('2026-05-01T16:00:00Z');
    for (let p = 0; p < PINGS; p++) {
      const host = crowdId(p % CROWD);
      const others = Array.from({ length: INVITES - 2 }, (_, i) =>
        crowdId((p * 7 + i * 13 + 1) % CROWD),
      ).filter((id) => id !== host);
      while (others.length < INVITES - 2) others.push(crowdId((p + others.length * 31 + 150) % CROWD));
      const startsAt = new Date(start + p * 15 * 60_000).toISOString();
      await context.repos.pings.create(
        {
          title: `Ping ${p}: coffee by the harbour`,
          place: 'Kongens Nytorv, København',
          latitude: 55.6794 + (p % 100) / 1000,
          longitude: 12.5857 - (p % 70) / 1000,
          description: p % 4 === 0 ? null : 'Coffee and a walk along the harbour, bring a friend',
          starts_at: startsAt,
          starts_at_ms: Date.parse(startsAt),
        },
        host,
        [READER, ...others],
      );
    }
    // Half the pings have a picture, which the answer gives as an address.
    await context.db
      .updateTable('pings')
      .set({ picture_file: 'picture.jpg', picture_type: 'image/jpeg' })
      .where((eb) => eb(eb.ref('id'), '%', 2), '=', 0)
      .execute();
    // A story on every tenth ping.
    const stories = await context.db.selectFrom('pings').select(['id', 'created_by']).execute();
    await context.db
      .insertInto('stories')
      .values(
        stories
          .filter((ping) => ping.id % 10 === 0)
          .map((ping) => ({
            ping_id: ping.id,
            adder_id: ping.created_by,
            type: 0,
            caption_text: 'Look at this',
            caption_pos: 0.25,
            media_file: 'story.jpg',
            media_type: 'image/jpeg',
          })),
      )
      .execute();
    return (await context.repos.pings.listBody(READER, 'https://api.tumlo.example')).body.toString('utf8');
  } finally {
    clearInterval(awake);
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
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

// A full collection before each step, so no step pays for the garbage of the one before. It comes
// before the parse that feeds a step, which then meets the answer as the app does, fresh from the parser.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const data = (text: string) => {
  collect();
  return (JSON.parse(text) as { data: unknown }).data;
};

interface Contender {
  name: string;
  /** Times one run on a fresh parse of the text, in milliseconds. */
  time(text: string): number;
}

function timed(work: () => unknown): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const contenders: Contender[] = [
  {
    name: 'JSON.parse',
    time: (text) => {
      collect();
      return timed(() => JSON.parse(text));
    },
  },
  {
    name: 'decode+normalize',
    time: (text) => {
      const answer = data(text);
      return timed(() => decodeAndNormalize(answer, [Ping]));
    },
  },
  {
    name: 'normalize alone',
    time: (text) => {
      const answer = data(text);
      return timed(() => normalize(answer, [Ping]));
    },
  },
  {
    name: 'normalizr',
    time: (text) => {
      const answer = data(text);
      return timed(() => normalizr(answer, nPings));
    },
  },
];

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low]! + (sorted[Math.ceil(at)]! - sorted[low]!) * (at - low);
}
const summary = (values: number[], digits = 2) =>
  `${quantile(values, 0.5).toFixed(digits)} (${quantile(values, 0).toFixed(digits)}–${quantile(values, 1).toFixed(digits)})`;

export async function run(): Promise<void> {
  const text = await serverAnswer();
  if (process.env.BENCH_ANSWER_FILE) writeFileSync(process.env.BENCH_ANSWER_FILE, text);

  const ours = decodeAndNormalize(data(text), [Ping]);
  const theirs = normalizr(data(text), nPings) as { entities: unknown; result: unknown };
  if (!isDeepStrictEqual(JSON.parse(JSON.stringify(ours)), JSON.parse(JSON.stringify(theirs)))) {
    throw new Error('normalizr and ours disagree on the answer');
  }
  if (!isDeepStrictEqual(normalize(data(text), [Ping]), ours)) {
    throw new Error('decoding changed what normalize gives');
  }
  const tables = ours.entities;
  const invites = Object.keys(tables.invites ?? {}).length;
  if ((ours.result as unknown[]).length !== PINGS || invites !== PINGS * INVITES) {
    throw new Error(`the answer holds ${(ours.result as unknown[]).length} pings and ${invites} invites`);
  }

  for (let warm = 0; warm < WARM_UP; warm++) for (const contender of contenders) contender.time(text);
  const times = new Map(contenders.map((contender) => [contender.name, [] as number[]]));
  for (let round = 0; round < ROUNDS; round++) {
    // A different contender goes first each round, so a slow start of the machine falls on all alike.
    for (let c = 0; c < contenders.length; c++) {
      const contender = contenders[(round + c) % contenders.length]!;
      times.get(contender.name)!.push(contender.time(text));
    }
  }
  const of = (name: string) => times.get(name)!;
  const ratios = (over: string, under: string) => of(over).map((time, round) => time / of(under)[round]!);

  console.log(
    `answer: ${PINGS} pings, ${invites} invites with their ping, ` +
      `${Object.keys(tables.stories ?? {}).length} stories, ${Object.keys(tables.users ?? {}).length} users; ` +
      `${(Buffer.byteLength(text) / 1e6).toFixed(2)} MB of JSON from the server's list code (tables equal to normalizr's)`,
  );
  console.log(`${ROUNDS} interleaved rounds, each on a fresh parse; median (min–max) in ms:`);
  for (const contender of contenders)
    console.log(`  ${contender.name.padEnd(17)} ${summary(of(contender.name))}`);
  console.log(
    `decode+normalize time / JSON.parse time: ${summary(ratios('decode+normalize', 'JSON.parse'))} (goal ≤ 0.8)`,
  );
  console.log(
    `throughput, decode+normalize / normalizr: ${summary(
      ratios('normalizr', 'decode+normalize'),
    )}x (goal ≥ 4x)`,
  );
  console.log(`normalize alone / JSON.parse: ${summary(ratios('normalize alone', 'JSON.parse'))}`);
  // The fastest round of each is what the work costs when no other process takes the machine.
  const fastest = (name: string) => quantile(of(name), 0);
  console.log(
    `fastest rounds: decode+normalize / JSON.parse ${(fastest('decode+normalize') / fastest('JSON.parse')).toFixed(2)}, ` +
      `normalizr / decode+normalize ${(fastest('normalizr') / fastest('decode+normalize')).toFixed(2)}x`,
  );
  return Promise.resolve();
}
