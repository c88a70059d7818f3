import { sql } from 'kysely';

// Pings and invites are the bulk of what the app reads, so SQLite writes their JSON itself: one
// row of text per ping, with no value-by-value trip through JavaScript objects. Records are joined
// as text, with json_quote for every value: SQLite's json_object, json_set and json_patch would
// parse the nested records again at each level. An optional member that is null is left out.
type Fragment = ReturnType<typeof sql>;

const member = (name: string, value: Fragment, first = false) =>
  sql`${sql.lit(`${first ? '{' : ','}"${name}":`)} || json_quote(${value})`;
const optional = (name: string, value: Fragment) =>
  sql`iif(${value} is null, '', ${sql.lit(`,"${name}":`)} || json_quote(${value}))`;
const flag = (name: string, column: string) =>
  sql`${sql.lit(`,"${name}":`)} || iif(${sql.ref(column)}, 'true', 'false')`;
const nested = (name: string, json: Fragment) => sql`${sql.lit(`,"${name}":`)} || ${json}`;
/** The records' texts in order, as one JSON list. */
const list = (json: Fragment, order: Fragment) =>
  sql`'[' || coalesce(group_concat(${json}, ',' order by ${order}), '') || ']'`;

const userJson = (alias: string) => {
  const column = (name: string) => sql.ref(`${alias}.${name}`);
  return sql`${member('id', column('id'), true)} || ${member('name', column('name'))}
    || ${member('picture', column('picture'))} || ${optional('location', column('location'))} || '}'`;
};

export const inviteJson = sql`${member('id', sql`i.id`, true)} || ${member('ping', sql`i.ping_id`)}
  || ${nested('user', userJson('u'))} || ${nested('inviter', userJson('v'))}
  || ${flag('admin', 'i.admin')} || ${flag('decided', 'i.decided')} || ${flag('going', 'i.going')}
  || ${flag('seen', 'i.seen')} || '}'`;

export const invitesFrom = sql`invites i join users u on u.id = i.user_id join users v on v.id = i.inviter_id`;

const storyJson = sql`${member('id', sql`s.id`, true)} || ${member('ping', sql`s.ping_id`)}
  || ${member('adder', sql`s.adder_id`)} || ${member('type', sql`s.type`)}
  || ${optional('captionText', sql`s.caption_text`)} || ${optional('captionPos', sql`s.caption_pos`)} || '}'`;

export const pingJson = (publicUrl: string) => sql`${member('id', sql`p.id`, true)}
  || ${member('title', sql`p.title`)} || ${member('place', sql`p.place`)} || ${member('startsAt', sql`p.starts_at`)}
  || ${optional('latitude', sql`p.latitude`)} || ${optional('longitude', sql`p.longitude`)}
  || ${optional('description', sql`p.description`)}
  || ${optional('picture', sql`iif(p.picture_file is null, null, ${publicUrl} || '/v1/pings/' || p.id || '/picture')`)}
  || ${nested('invites', sql`(select ${list(inviteJson, sql`i.id`)} from ${invitesFrom} where i.ping_id = p.id)`)}
  || ${nested('stories', sql`(select ${list(storyJson, sql`s.id`)} from stories s where s.ping_id = p.id)`)}
  || '}'`;
