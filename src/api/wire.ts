// What travels between the app and its backend, described once: the records the backend answers
// with and the bodies the app sends. The server validates requests and writes answers with these
// schemas and publishes them as its OpenAPI document; the app checks each answer against them.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** The largest id the stores hold: their key columns are 32-bit signed integers. */
export const MAX_ID = 2_147_483_647;

/** Longest texts, in characters (code points). */
export const LIMITS = {
  title: 50,
  place: 50,
  description: 150,
  groupName: 50,
  /** As long as the longest text part of an upload form. */
  caption: 64 * 1024,
  userId: 64,
  /** Cloud-messaging tokens are about 160 characters; a Web Push subscription as JSON is longer. */
  deviceToken: 4096,
  facebookToken: 4096,
} as const;

// Formats the server checks (server/http/validate.ts registers them); the app checks no request.
/** Text with no NUL and no half of a surrogate pair: anything both stores can hold. */
export const TEXT_FORMAT = 'storable-text';
/** Storable text with at least one character that is not white space. */
export const FILLED_FORMAT = 'filled-text';
/** A date and time with its UTC offset (ISO 8601), seconds and fractions optional. */
export const TIME_FORMAT = 'date-time-offset';

const text = (maxLength: number, options: { filled?: boolean; description?: string } = {}) =>
  Type.String({
    maxLength,
    format: options.filled === false ? TEXT_FORMAT : FILLED_FORMAT,
    ...(options.description ? { description: options.description } : {}),
  });

// Records, as the backend writes them.

export const UserRecord = Type.Object(
  {
    id: Type.String({ description: 'The Facebook id' }),
    name: Type.String(),
    picture: Type.String({ description: 'Address of the profile picture' }),
    location: Type.Optional(Type.String()),
  },
  { title: 'User' },
);

export const InviteRecord = Type.Object(
  {
    id: Type.Integer(),
    ping: Type.Integer(),
    user: UserRecord,
    inviter: UserRecord,
    admin: Type.Boolean({ description: 'The invited user is a host of the ping' }),
    decided: Type.Boolean(),
    going: Type.Boolean(),
    seen: Type.Boolean(),
  },
  { title: 'Invite' },
);

export const StoryRecord = Type.Object(
  {
    id: Type.Integer(),
    ping: Type.Integer(),
    adder: Type.String({ description: 'Id of the user who added it' }),
    type: Type.Integer({ description: '0 is a photo' }),
    captionText: Type.Optional(Type.String()),
    captionPos: Type.Optional(Type.Number({ description: 'Fraction of the height, 0 at the top' })),
  },
  { title: 'Story' },
);

export const PingRecord = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    place: Type.String(),
    startsAt: Type.String({ description: 'ISO 8601 with its UTC offset' }),
    latitude: Type.Optional(Type.Number()),
    longitude: Type.Optional(Type.Number()),
    description: Type.Optional(Type.String()),
    picture: Type.Optional(
      Type.String({ description: 'Address of the picture, loaded with the credential' }),
    ),
    invites: Type.Array(InviteRecord),
    stories: Type.Array(StoryRecord),
  },
  { title: 'Ping' },
);

export const RoleRecord = Type.Object(
  { id: Type.Integer(), group: Type.Integer(), user: UserRecord, admin: Type.Boolean() },
  { title: 'Role' },
);

export const GroupRecord = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    shared: Type.Boolean(),
    createdAt: Type.String({ description: 'ISO 8601 in UTC' }),
    roles: Type.Array(RoleRecord),
  },
  { title: 'Group' },
);

export const TokenRecord = Type.Object(
  {
    id: Type.Integer(),
    secret: Type.String({ description: 'Sent as "Authorization: Bearer <secret>"' }),
    owner: UserRecord,
  },
  { title: 'Token' },
);

export const SettingsRecord = Type.Object(
  {
    notifyPing: Type.Boolean(),
    notifyMaybe: Type.Boolean(),
    notifyStory: Type.Boolean(),
    notifyGroup: Type.Boolean(),
  },
  { title: 'Settings' },
);

export type UserRecord = Static<typeof UserRecord>;
export type InviteRecord = Static<typeof InviteRecord>;
export type StoryRecord = Static<typeof StoryRecord>;
export type PingRecord = Static<typeof PingRecord>;
export type RoleRecord = Static<typeof RoleRecord>;
export type GroupRecord = Static<typeof GroupRecord>;
export type TokenRecord = Static<typeof TokenRecord>;
export type SettingsRecord = Static<typeof SettingsRecord>;

// What the app takes in answers: the records above, where a nested record may be given by its id
// and a reference to the record it is nested in may be left out (flattening fills it in).

const nestedUser = Type.Union([UserRecord, Type.String()]);
const key = Type.Union([Type.Integer(), Type.String()]);

export const InviteAnswer = Type.Object({
  ...InviteRecord.properties,
  ping: Type.Optional(Type.Integer()),
  user: nestedUser,
  inviter: nestedUser,
});
export const StoryAnswer = Type.Object({
  ...StoryRecord.properties,
  ping: Type.Optional(Type.Integer()),
  adder: nestedUser,
});
export const PingAnswer = Type.Object({
  ...PingRecord.properties,
  invites: Type.Array(Type.Union([InviteAnswer, key])),
  stories: Type.Optional(Type.Array(Type.Union([StoryAnswer, key]))),
});
export const RoleAnswer = Type.Object({
  ...RoleRecord.properties,
  group: Type.Optional(Type.Integer()),
  user: nestedUser,
});
export const GroupAnswer = Type.Object({
  ...GroupRecord.properties,
  roles: Type.Array(Type.Union([RoleAnswer, key])),
});
export const TokenAnswer = Type.Object({ ...TokenRecord.properties, owner: nestedUser });

// Request bodies. Members no schema names are dropped; a member sent as null counts as left out.

const closed = { additionalProperties: false } as const;

const userEntry = Type.Object(
  { user: Type.String({ minLength: 1, maxLength: LIMITS.userId, format: TEXT_FORMAT }) },
  closed,
);

export const PingBody = Type.Object(
  {
    title: text(LIMITS.title),
    place: text(LIMITS.place),
    latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
    longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
    description: Type.Optional(text(LIMITS.description, { filled: false })),
    startsAt: Type.String({ format: TIME_FORMAT, maxLength: 64 }),
    invites: Type.Optional(Type.Array(userEntry, { description: 'Whom the ping invites' })),
  },
  { ...closed, description: 'Only the picture upload sets a picture' },
);

export const GroupBody = Type.Object(
  {
    name: text(LIMITS.groupName),
    shared: Type.Optional(Type.Boolean()),
    roles: Type.Optional(Type.Array(userEntry, { description: 'The members' })),
  },
  closed,
);

export const InviteBody = Type.Object(
  {
    decided: Type.Optional(Type.Boolean()),
    going: Type.Optional(Type.Boolean()),
    seen: Type.Optional(Type.Boolean()),
  },
  { ...closed, description: 'Only the answer and the seen mark are the invitee’s to change' },
);

export const SettingsBody = Type.Partial(SettingsRecord, closed);

export const LoginBody = Type.Object(
  {
    device_token: text(LIMITS.deviceToken, { description: 'The device’s push registration token' }),
    facebook_token: text(LIMITS.facebookToken, { description: 'A Facebook access token' }),
  },
  closed,
);

/** Decimal text of a number in a form part: digits with an optional fraction and exponent. */
export const DECIMAL = '^[+-]?([0-9]+([.][0-9]*)?|[.][0-9]+)([eE][+-]?[0-9]+)?$';

/** The text parts of a story's form, once its numbers are read. */
export const StoryFields = Type.Object(
  {
    captionText: Type.Optional(text(LIMITS.caption, { filled: false })),
    captionPos: Type.Optional(Type.Number({ minimum: 0, maximum: 1 })),
    type: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_ID, description: '0 is a photo' })),
  },
  closed,
);

const file = (description: string) => Type.String({ format: 'binary', description });

/** A story's multipart form, as documented; its file part is checked apart from its text. */
export const StoryForm = Type.Object({
  captionText: StoryFields.properties.captionText,
  captionPos: Type.Optional(Type.String({ pattern: DECIMAL, description: 'A number from 0 to 1' })),
  type: Type.Optional(Type.String({ pattern: DECIMAL, description: 'A whole number; 0 is a photo' })),
  media: file('A JPEG or PNG image of at most 10 MB'),
});

export const PictureForm = Type.Object({ picture: file('A JPEG or PNG image of at most 10 MB') });

export type PingBody = Static<typeof PingBody>;
export type GroupBody = Static<typeof GroupBody>;
export type InviteBody = Static<typeof InviteBody>;
export type SettingsBody = Static<typeof SettingsBody>;
export type LoginBody = Static<typeof LoginBody>;
export type StoryFields = Static<typeof StoryFields>;

// Paths and envelopes.

/** Canonical decimal text of an id: no sign, no leading zero, at most ten digits. */
export const ID_TEXT = '^[1-9][0-9]{0,9}$';
const pathId = (description: string) => Type.String({ pattern: ID_TEXT, description });

export const PingPath = Type.Object({ ping: pathId('The ping’s id') });
export const GroupPath = Type.Object({ group: pathId('The group’s id') });
export const InvitePath = Type.Object({ ping: pathId('The ping’s id'), invite: pathId('The invite’s id') });
export const StoryPath = Type.Object({ ping: pathId('The ping’s id'), story: pathId('The story’s id') });

/** The envelope of every success. */
export const Data = <T extends TSchema>(data: T) =>
  Type.Object({ data }, { description: 'Done; the answer is in `data`' });

/** The translation keys of field errors. */
export const FieldKey = Type.Union(
  ['undefined', 'invalidString', 'invalidFloat', 'invalidTime', 'invalidArray', 'invalidObject'].map((key) =>
    Type.Literal(key),
  ),
);

/** The envelope of every failure. */
export const ErrorEnvelope = Type.Object(
  {
    error: Type.Object({
      message: Type.String(),
      fields: Type.Optional(
        Type.Record(Type.String(), FieldKey, { description: 'Request field to translation key' }),
      ),
    }),
  },
  { title: 'Error', description: 'Refused or failed; `message` says why' },
);

/** The schema each entity table's records are checked against as they arrive, and the settings'. */
export const answerSchemas = {
  pings: PingAnswer,
  invites: InviteAnswer,
  stories: StoryAnswer,
  roles: RoleAnswer,
  groups: GroupAnswer,
  users: UserRecord,
  tokens: TokenAnswer,
  settings: SettingsRecord,
};
