// The phone entry: the same start-up as the web entry, under the component name that Expo's native
// projects start ("main"), with the views that lie over the whole app.
import 'expo';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import type { ReactNode } from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { load } from '../src/app';
import { DateTimePickerHost } from '../src/platform/dateTimePicker/native';

function Overlays({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.root}>
      {children}
      <DateTimePickerHost />
    </View>
  );
}

// A live refresh that arrives while the app is in the background has no open screen to refresh (the
// app fetches what it shows when it opens); the service wants a handler set at start all the same.
try {
  setBackgroundMessageHandler(getMessaging(), () => Promise.resolve());
} catch {
  // Without Firebase's configuration there are no messages either.
}

AppRegistry.setWrapperComponentProvider(() => Overlays);
load();
AppRegistry.registerRunnable('main', (parameters) => AppRegistry.runApplication('Tumlo', parameters));

const styles = StyleSheet.create({ root: { flex: 1 } });
