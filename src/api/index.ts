export {
  APIError,
  authenticatedSource,
  ConnectionError,
  fetchJSON,
  REQUEST_TIMEOUT_MS,
  request,
} from './client';
export type { Credential, Method, RequestOptions } from './client';
export { Group, Invite, Ping, Role, Story, Token, User } from './entities';
export type {
  Entities,
  EntityId,
  ImageSource,
  KeyId,
  ListSchema,
  Normalized,
  NumericId,
  Schema,
  Table,
  TableName,
  UserId,
} from './entities';
export { normalize } from './normalize';
export type { NormalizeOptions } from './normalize';
export { createGroup, deleteGroup, getGroup, getGroups, updateGroup } from './groups';
export type { GroupInput } from './groups';
export { saveInvite } from './invites';
export type { InviteInput } from './invites';
export {
  createPing,
  destroyPing,
  getPing,
  getPingCalendar,
  getPings,
  PictureUploadError,
  updatePing,
  uploadPingPicture,
} from './pings';
export type { CalendarFile, PingInput } from './pings';
export { getSettings, putSettings } from './settings';
export type { Settings } from './settings';
export { getStories, getStoryMedia, saveStory } from './stories';
export type { StoryInput } from './stories';
export { deleteToken, postToken } from './tokens';
export type { Login } from './tokens';
