// The module's screens and the controls they are made of. The route table loads this file in a
// chunk of its own, so nothing here weighs on the first paint.
export { AttendanceSelector, type AttendanceSelectorProps } from './AttendanceSelector';
export { FilteredPingList } from './FilteredPingList';
export { PictureHeader, type PictureHeaderProps } from './PictureHeader';
export { PingMap, type PingMapProps } from './PingMap';
export { ShowPing } from './ShowPing';
