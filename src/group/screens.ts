// The module's screens and the controls they are made of. The route table loads this file in a
// chunk of its own, so nothing here weighs on the first paint.
export { EditGroupForm } from './EditGroupForm';
export { FilteredFriendList, FilteredFriendListScreen } from './FilteredFriendList';
export { GroupForm, type GroupFields, type GroupFormProps } from './GroupForm';
export { GroupItem, type GroupItemProps } from './GroupItem';
export { GroupMosaic, type GroupMosaicProps, mosaicColumns } from './GroupMosaic';
export { NewGroupForm } from './NewGroupForm';
export { GroupSelectionContainer, type GroupSelectionContainerProps } from './GroupSelectionContainer';
export { ShowGroup } from './ShowGroup';
