// The controls every screen shares.
export { Button, type ButtonProps, type ButtonSize } from './Button';
export { Checkbox, type CheckboxProps } from './Checkbox';
export { CustomSelectBox, type CustomSelectBoxProps, type SelectItem } from './CustomSelectBox';
export { Flag, type FlagProps } from './Flag';
export { Header, type HeaderProps } from './Header';
export {
  PlayersOnCard,
  type CardPlayer,
  type PlayersOnCardProps,
  type TeamEntry,
  type TeamId,
} from './PlayersOnCard';
export { SegmentSwitch, type SegmentOption, type SegmentSwitchProps } from './SegmentSwitch';
export { Text, type TextProps } from './Text';
export { Wrapper, type WrapperProps } from './Wrapper';
export { DimmedModal, type DimmedModalProps } from './DimmedModal';
export { SyncStatus, type SyncStatusProps } from './SyncStatus';
