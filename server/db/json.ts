import { sql } from 'kysely';

// Pings and invites are the bulk of what the app reads, so the database writes their JSON itself:
// one row of text per ping, with no value-by-value trip through JavaScript objects. Each record is
// one concat() of its parts, which allocates its text once where a chain of || copies the growing
// text at every step; every value is quoted on its own, as SQLite's json_object would parse the
// nested records again at each level, and PostgreSQL's json_build_object puts spaces around its
// colons, so both stores build the same bytes this way. An optional member that is null is left out.
//
// Each ping keeps the JSON list of its invites, with their users, in `pings.invites_json`: building
// two user records for every invite was most of a long list's cost, and invites are read far more
// often than written. inviteLists.ts writes it anew with every change of the invites or their
// users; a change to the invite record here needs a migration step that rewrites every list.
type Fragment = ReturnType<typeof sql>;

export type Dialect = 'sqlite' | 'postgres';

/** What differs between the stores: how one value is quoted and how records are listed. */
interface JsonSyntax {
  /** A text or integer value as JSON. */
  quote: (value: Fragment) => Fragment;
  /** A real number as JSON, written the same on both stores. */
  real: (value: Fragment) => Fragment;
  /** The records' texts in order, as one JSON list. */
  list: (json: Fragment, order: Fragment) => Fragment;
  /**
   * A query of one row whose `body` is the records' texts (column `json` of `rows`) in order as a
   * whole answer body `{"data":[…]}`: a blob on SQLite.
   */
  dataBody: (rows: Fragment, order: Fragment) => Fragment;
}

const syntaxes: Record<Dialect, JsonSyntax> = {
  sqlite: {
    quote: (value) => sql`json_quote(${value})`,
    // json_quote writes 17 digits where PostgreSQL writes the shortest; json_number is ours.
    real: (value) => sql`json_number(${value})`,
    list: (json, order) => sql`'[' || coalesce(group_concat(${json}, ',' order by ${order}), '') || ']'`,
    // A blob reaches JavaScript as a Buffer, with no decoding into a string and encoding back.
    // The rows are sorted before they reach group_concat: its own ORDER BY keeps every record in a
    // temporary b-tree, which made a long list take three times as long. SQLite aggregates the
    // rows of a FROM subquery in its order, and drops that ORDER BY only under count, min and max.
    dataBody: (rows, order) =>
      sql`select cast('{"data":[' || coalesce(group_concat(json, ','), '') || ']}' as blob) as body
        from (${rows} order by ${order}) listed`,
  },
  postgres: {
    quote: (value) => sql`to_json(${value})::text`,
    real: (value) => sql`to_json(${value})::text`,
    list: (json, order) => sql`'[' || coalesce(string_agg(${json}, ',' order by ${order}), '') || ']'`,
    dataBody: (rows, order) =>
      sql`select '{"data":[' || coalesce(string_agg(json, ',' order by ${order}), '') || ']}' as body
        from (${rows}) listed`,
  },
};

/** The JSON read models, in the SQL of one store. */
export function readModels(dialect: Dialect) {
  const { quote, real, list, dataBody } = syntaxes[dialect];
  // A record is written as one concat() of parts; integers need no quoting.
  const record = (parts: Fragment[]) => sql`concat(${sql.join(parts)})`;
  const key = (name: string, first = false) => sql.lit(`${first ? '{' : ','}"${name}":`);
  const member = (name: string, value: Fragment, first = false) => [key(name, first), quote(value)];
  const integer = (name: string, value: Fragment, first = false) => [key(name, first), value];
  const optional = (name: string, value: Fragment, write = quote) => [
    sql`(case when ${value} is null then '' else ${key(name)} || ${write(value)} end)`,
  ];
  const flag = (name: string, column: string) => [
    sql`(case when ${sql.ref(column)} = 1 then ${sql.lit(`,"${name}":true`)} else ${sql.lit(`,"${name}":false`)} end)`,
  ];
  const nested = (name: string, json: Fragment) => [key(name), json];
  const end = sql.lit('}');

  const userParts = (alias: string) => {
    const column = (name: string) => sql.ref(`${alias}.${name}`);
    return [
      ...member('id', column('id'), true),
      ...member('name', column('name')),
      ...member('picture', column('picture')),
      ...optional('location', column('location')),
      end,
    ];
  };

  const inviteJson = record([
    ...integer('id', sql`i.id`, true),
    ...integer('ping', sql`i.ping_id`),
    key('user'),
    ...userParts('u'),
    key('inviter'),
    ...userParts('v'),
    ...flag('admin', 'i.admin'),
    ...flag('decided', 'i.decided'),
    ...flag('going', 'i.going'),
    ...flag('seen', 'i.seen'),
    end,
  ]);

  const invitesFrom = sql`invites i join users u on u.id = i.user_id join users v on v.id = i.inviter_id`;

  /** The JSON list of the invites of the ping `pings.id`, as `pings.invites_json` keeps it. */
  const invitesList = sql<string>`(select ${list(inviteJson, sql`i.id`)} from ${invitesFrom} where i.ping_id = pings.id)`;

  const storyJson = record([
    ...integer('id', sql`s.id`, true),
    ...integer('ping', sql`s.ping_id`),
    ...member('adder', sql`s.adder_id`),
    ...integer('type', sql`s.type`),
    ...optional('captionText', sql`s.caption_text`),
    ...optional('captionPos', sql`s.caption_pos`, real),
    end,
  ]);

  const pingJson = (publicUrl: string) =>
    record([
      ...integer('id', sql`p.id`, true),
      ...member('title', sql`p.title`),
      ...member('place', sql`p.place`),
      ...member('startsAt', sql`p.starts_at`),
      ...optional('latitude', sql`p.latitude`, real),
      ...optional('longitude', sql`p.longitude`, real),
      ...optional('description', sql`p.description`),
      ...optional(
        'picture',
        sql`(case when p.picture_file is null then null else cast(${publicUrl} as text) || '/v1/pings/' || p.id || '/picture' end)`,
      ),
      ...nested('invites', sql`p.invites_json`),
      ...nested('stories', sql`(select ${list(storyJson, sql`s.id`)} from stories s where s.ping_id = p.id)`),
      end,
    ]);

  return {
    /** One invite with its user and inviter, from `invitesFrom`. */
    inviteJson,
    invitesFrom,
    invitesList,
    /** One ping (alias p) with its invites and stories; its picture's address starts at `publicUrl`. */
    pingJson,
    /** The query of the whole answer body of the records' JSON texts (`rows`' column `json`) in order. */
    dataBody,
  };
}

export type ReadModels = ReturnType<typeof readModels>;
