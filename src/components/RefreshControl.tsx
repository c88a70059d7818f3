import type { RefreshControlProps } from 'react-native';
import { RefreshControl as NativeRefreshControl } from 'react-native';
import { palette } from '../style';

export type { RefreshControlProps } from 'react-native';

/**
 * Pull-to-refresh for a `ScrollView` or `FlatList`, given as its `refreshControl`: the platform's
 * own control, with the app's orange disc and white arrow on Android. The web build has its own
 * gesture and disc in RefreshControl.web.tsx, used in exactly the same way.
 */
export function RefreshControl(props: RefreshControlProps) {
  return (
    <NativeRefreshControl
      colors={[palette.secondaryText]}
      progressBackgroundColor={palette.secondary}
      {...props}
    />
  );
}
