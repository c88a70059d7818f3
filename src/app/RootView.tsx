import { useEffect, useLayoutEffect } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { auth, reauth } from '../auth';
import { Nav } from '../nav';
import { messaging } from '../platform/messaging';
import { statusBar } from '../platform/statusBar';
import { StoreProvider } from '../store';
import { assets, palette } from '../style';
import { handleNotification } from './notifications';
import { preloadScreens, renderStage } from './routes';
import type { AppStore } from './store';

/** The app's root: the background picture and, over it, the stage navigator. */
export function RootView({ store }: { store: AppStore }) {
  // Runs when the view is created, before its first drawing; none of the steps waits for another.
  useLayoutEffect(() => {
    if (Platform.OS === 'ios') statusBar.setBarStyle('light-content', true);
    else statusBar.setBackgroundColor(palette.primaryDark);

    const removeRefresh = messaging.onTokenRefresh(() => {
      void store.dispatch(reauth());
    });
    const removeMessage = messaging.onMessage((payload) => {
      void handleNotification(store, payload);
    });
    void messaging.requestPermissions();
    void messaging
      .getInitialNotification()
      .then((notification) =>
        notification ? handleNotification(store, notification) : store.dispatch(auth()),
      );

    return () => {
      removeRefresh();
      removeMessage();
    };
  }, [store]);

  // Once the first stage is on screen, fetch the code of the others.
  useEffect(() => {
    void preloadScreens();
  }, []);

  return (
    <StoreProvider store={store}>
      <View style={styles.root} role="main">
        <Image source={assets.background} style={styles.background} resizeMode="cover" />
        <Nav renderStage={renderStage} />
      </View>
    </StoreProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%', backgroundColor: 'transparent' },
});
