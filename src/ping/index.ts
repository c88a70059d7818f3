export type { PingState } from './state';
export { reducer } from './reducer';
export * from './actions';
export { mapInvitesToUsers, mapStartsAt, mapUsersToInvites, type PingInvite } from './mapping';
export { mapInviteToStatus, mapStatusToInvite, type Status } from './attendance';
export { formatStartsAt, sortPingsByStart } from './startsAt';
export { PictureHeader, type PictureHeaderProps } from './PictureHeader';
export { AttendanceSelector, type AttendanceSelectorProps } from './AttendanceSelector';
