export { BackButton, type BackButtonProps } from './BackButton';
export { Button, type ButtonProps } from './Button';
export { CheckBox, CheckMark, type CheckBoxProps } from './CheckBox';
export {
  DateTimeInput,
  formatLaterLabel,
  formatStartTime,
  type DateTimeInputProps,
  type StartWord,
} from './DateTimeInput';
export { FAB, type FABProps } from './FAB';
export { ErrorLine, FieldError, RetryLine } from './FormErrors';
export { Header, type HeaderProps } from './Header';
export { HeaderImage, useHeaderImageSource, type HeaderImageProps } from './HeaderImage';
export { Icon, type IconName, type IconProps } from './Icon';
export { InviteFriends } from './InviteFriends';
export { List, type ListProps } from './List';
export { OrderedList } from './OrderedList';
export { RefreshControl, type RefreshControlProps } from './RefreshControl';
export { SearchInput, type SearchInputProps } from './SearchInput';
export { Separator } from './Separator';
export { Switch } from './Switch';
export { TextInput, type TextInputProps } from './TextInput';
export { useConfirmedAction } from './useConfirmedAction';
