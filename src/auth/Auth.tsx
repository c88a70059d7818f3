import { PaintedImage } from '../components/PaintedImage';
import { Tappable } from '../components/Tappable';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { DEV_ACCOUNTS } from '../config';
import { connect } from '../store';
import { assets, font, palette, sheet } from '../style';
import { t } from '../translations';
import { auth } from './deferred';
import { selectSignIn } from './selectors';
import type { AuthState } from './state';

const FACEBOOK_BLUE = '#3b5998';

interface Props {
  isLoading: boolean;
  err: AuthState['err'];
  /** The server ended the session: the stage says so in place of the last failure. */
  sessionEnded?: boolean;
  auth: () => void;
  /** Shows the line that tells a developer how to try the app with two accounts. */
  devHint?: boolean;
}

// Development only, so not among the translated texts.
export const DEV_HINT = 'Dev mode: two windows are two friends. Sign in with a different account in each.';

/** The sign-in stage: the logo, the last failure and, while nothing runs, the Facebook button. */
export function AuthScreen({ isLoading, err, sessionEnded = false, auth: signIn, devHint = false }: Props) {
  const message = sessionEnded ? t('sessionEnded') : err?.message;
  const label = sessionEnded ? t('signInAgain') : t('signIn');
  return (
    <View style={styles.stage}>
      <View style={styles.centre}>
        <PaintedImage
          source={assets.logo}
          style={styles.logo}
          accessibilityLabel="Tumlo"
          accessibilityRole="image"
        />
        {message ? (
          <Text style={[sheet.error, styles.error]} accessibilityRole="alert">
            {message}
          </Text>
        ) : null}
      </View>
      {isLoading ? null : (
        <Tappable
          style={styles.button}
          onPress={signIn}
          accessibilityRole="button"
          accessibilityLabel={label}
        >
          <Text style={styles.label}>{label}</Text>
        </Tappable>
      )}
      {devHint ? <Text style={styles.hint}>{DEV_HINT}</Text> : null}
    </View>
  );
}

export const Auth = connect(
  (state: { auth: AuthState }) => ({ ...selectSignIn(state), devHint: DEV_ACCOUNTS }),
  (dispatch) => ({
    auth: () => {
      void dispatch(auth());
    },
  }),
)(AuthScreen);

const styles = StyleSheet.create({
  stage: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  logo: { width: 220, height: 220, resizeMode: 'contain' },
  // On the error band: red text on the blue ground reads at 1.2:1.
  error: { textAlign: 'center', marginTop: 16, paddingHorizontal: 8, paddingVertical: 4 },
  button: {
    alignSelf: 'center',
    margin: 32,
    paddingVertical: 12,
    paddingHorizontal: 24,
    borderRadius: 2,
    backgroundColor: FACEBOOK_BLUE,
    ...Platform.select({
      ios: {
        shadowColor: 'black',
        shadowOpacity: 0.1,
        shadowOffset: { width: 0, height: 2 },
        shadowRadius: 2,
      },
      default: { elevation: 2 },
    }),
  },
  label: { color: 'white', fontFamily: font.strong, fontSize: 18, textAlign: 'center' },
  hint: {
    color: palette.primaryText,
    fontFamily: font.normal,
    fontSize: 14,
    textAlign: 'center',
    marginHorizontal: 16,
    marginBottom: 16,
  },
});
