import type { SwitchProps } from 'react-native';
import { Switch as NativeSwitch } from 'react-native';
import { palette } from '../style';

/** The platform's switch, orange when off. It names itself a switch to screen readers. */
export function Switch({ trackColor, ...props }: SwitchProps) {
  return (
    <NativeSwitch
      ios_backgroundColor={palette.secondary}
      {...props}
      trackColor={{ false: palette.secondary, ...trackColor }}
    />
  );
}
