// The module's screens and the controls they are made of. The route table loads this file in a
// chunk of its own, so nothing here weighs on the first paint.
export { AttendanceSelector, type AttendanceSelectorProps } from './AttendanceSelector';
export { EditPingForm } from './EditPingForm';
export { FilteredPingList } from './FilteredPingList';
export { NewPingForm } from './NewPingForm';
export { PictureHeader, type PictureHeaderProps } from './PictureHeader';
export { PingForm, type PingFormProps } from './PingForm';
export { PingMap, type PingMapProps } from './PingMap';
export { ShowPing } from './ShowPing';
