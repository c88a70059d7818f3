import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaintedImage } from '../components/PaintedImage';
import { auth, loadAuthCommands, reauth } from '../auth';
import { Nav } from '../nav';
import { links } from '../platform/links';
import { log } from '../platform/log';
import { messaging, type MessagePayload } from '../platform/messaging';
import { afterFirstPaint } from '../platform/paint';
import { statusBar } from '../platform/statusBar';
import { StoreProvider } from '../store';
import { assets, palette } from '../style';
import { t } from '../translations';
import { Notices } from './Notices';
import { preloadScreens, renderStage } from './routes';
import type * as LinksModule from './links';
import type * as NotificationsModule from './notifications';
import type { AppStore } from './store';

// The message handler's code is no part of the first screen: it comes after the paint, or with the
// first message if that is sooner.
let notifications: Promise<typeof NotificationsModule> | undefined;
const loadNotifications = () => (notifications ??= import('./notifications'));
// Likewise the code that opens a link, needed only when one comes.
let linkCode: Promise<typeof LinksModule> | undefined;
const loadLinks = () => (linkCode ??= import('./links'));

/** The app's root: the background picture and, over it, the stage navigator. */
export function RootView({ store }: { store: AppStore }) {
  const [notice, setNotice] = useState<string | null>(null);
  const dismiss = useCallback(() => setNotice(null), []);

  // Runs when the view is created, before its first drawing, so the listeners are there before
  // anything can arrive.
  useLayoutEffect(() => {
    if (Platform.OS === 'ios') statusBar.setBarStyle('light-content', true);
    else statusBar.setBackgroundColor(palette.primaryDark);

    const removeRefresh = messaging.onTokenRefresh(() => {
      void store.dispatch(reauth());
    });
    // A message the handler cannot take (an unknown tray action) is written down; nothing else ends.
    const handle = (payload: MessagePayload) =>
      loadNotifications()
        .then(({ handleNotification }) => handleNotification(store, payload))
        .catch((error: unknown) => {
          log.error(`Push message not handled: ${describe(error)}`);
        });
    const removeMessage = messaging.onMessage((payload) => {
      // Signed out, a message is nobody's: it must not open a login window.
      if (!store.getState().auth.token) {
        log.info('Push message dropped: nobody is signed in');
        return;
      }
      void handle(payload);
    });
    // A link that opens nothing says why; the user stays where the sign-in put them.
    const openLink = async (url: string) => {
      const { openPingLink } = await loadLinks();
      const outcome = await openPingLink(store, url);
      if (outcome === 'notShared') setNotice(t('pingNotShared'));
      else if (outcome === 'failed') setNotice(store.getState().ping.errFetching?.message ?? null);
    };
    const removeLink = links.onLink((url) => void openLink(url));
    // A permission prompt is no part of the first frame.
    void afterFirstPaint().then(() => messaging.requestPermissions());
    // What the launch opens (a notification, a link or the sign-in) starts once the sign-in stage is
    // on screen: the first frame shows that stage either way, and the launch's work would delay it.
    void afterFirstPaint()
      .then(() => messaging.getInitialNotification())
      .then(
        async (notification) => {
          if (notification) return handle(notification);
          const link = await links.getInitialLink();
          return link ? openLink(link) : store.dispatch(auth());
        },
        (error: unknown) => {
          log.error(`The launching notification could not be read: ${describe(error)}`);
        },
      );

    return () => {
      removeRefresh();
      removeMessage();
      removeLink();
    };
  }, [store]);

  // Once the first stage is on screen, fetch the code of the others.
  useEffect(() => {
    void afterFirstPaint().then(() => {
      void loadAuthCommands();
      void loadNotifications();
      void loadLinks();
      return preloadScreens();
    });
  }, []);

  return (
    <StoreProvider store={store}>
      <View style={styles.root} role="main">
        <PaintedImage source={assets.background} style={styles.background} resizeMode="cover" />
        <Nav renderStage={renderStage} />
        <Notices notice={notice} onDismiss={dismiss} />
      </View>
    </StoreProvider>
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%', backgroundColor: 'transparent' },
});
