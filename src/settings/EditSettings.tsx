import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Settings } from '../api';
import { revoke } from '../auth';
import { Button, ErrorLine, FAB, Header, Switch } from '../components';
import { popStage } from '../nav';
import { messaging } from '../platform/messaging';
import {
  connect,
  type Action,
  type Command,
  type Dispatch,
  type ErrorRecord,
  type TokenState,
} from '../store';
import { font, palette } from '../style';
import { t, type TranslationKey } from '../translations';
import { showPrivacyPolicy, showTermsConditions } from './actions';
import { FETCH_SETTINGS_FAILURE, SAVE_SETTINGS_FAILURE } from './operationNames';
import { fetchSettings, saveSettings } from './commands';
import type { SettingsState } from './state';

type Tree = TokenState & { settings: SettingsState };

/** How one save ended: its failure, if any, and the record the slice holds afterwards. */
export interface SaveOutcome {
  failure: ErrorRecord | null;
  stored: Settings;
}

/** Runs a command and notes the failure of the given type it ends in, if any. */
const failureOf =
  (command: Command<Tree>, failureType: string): Command<Tree, Promise<ErrorRecord | null>> =>
  async (dispatch, getState) => {
    let failure: ErrorRecord | null = null;
    const watching = ((action: Action | Command<Tree, unknown>) => {
      if (typeof action !== 'function' && action.type === failureType) {
        failure = (action as Action & { err: ErrorRecord }).err;
      }
      return dispatch(action as Action);
    }) as Dispatch<Tree>;
    await command(watching, getState);
    return failure;
  };

// Runs the save and notes its own failure, so a fetch failing at the same time is not taken for it.
const saveAndReport =
  (settings: Settings): Command<Tree, Promise<SaveOutcome>> =>
  async (dispatch, getState) => {
    const failure = await dispatch(failureOf(saveSettings(settings), SAVE_SETTINGS_FAILURE));
    return { failure, stored: getState().settings.settings };
  };

// The switches from top to bottom: the field each shows and its label.
const switches: readonly [keyof Settings & string, TranslationKey][] = [
  ['notifyPing', 'notifyInvite'],
  ['notifyMaybe', 'notifyConvinceMe'],
  ['notifyGroup', 'notifyGroup'],
  ['notifyStory', 'notifyStory'],
];

export interface EditSettingsProps extends SettingsState {
  /** Fetches the record; the promise gives this fetch's failure, if it failed. */
  fetchSettings: () => Promise<ErrorRecord | null>;
  saveSettings: (settings: Settings) => Promise<SaveOutcome>;
  revoke: () => void;
  popStage: () => void;
  showPrivacyPolicy: () => void;
  showTermsConditions: () => void;
}

/** The notification switches, the legal documents and sign-out; the switches are sent on "done". */
export function EditSettingsView(props: EditSettingsProps) {
  const { settings, fetched, fetchSettings: fetch, saveSettings: save } = props;
  const [copy, setCopy] = useState<Settings>(settings);
  const [seen, setSeen] = useState<Settings>(settings);
  const [message, setMessage] = useState<string | null>(null);
  // Why this opening's last fetch failed; none while it runs or once it has worked.
  const [fetchFailure, setFetchFailure] = useState<string | null>(null);
  // Some browsers ask for notifications only from a tap; the row goes once the user has answered.
  const [askPermission, setAskPermission] = useState(() => messaging.needsPermissionPrompt?.() === true);
  const onAllowNotifications = () => {
    void messaging.requestPermissions().finally(() => {
      setAskPermission(messaging.needsPermissionPrompt?.() === true);
    });
  };

  // A new record from the backend is written over the copy; fields it lacks stay as they are.
  if (seen !== settings) {
    setSeen(settings);
    setCopy((current) => ({ ...current, ...settings }));
  }

  // Once per opening: the operations are rebuilt whenever the slice changes.
  const [fetchOnOpen] = useState(() => fetch);
  const open = useRef(true);
  const load = useCallback(() => {
    void fetchOnOpen().then((failure) => {
      if (open.current) setFetchFailure(failure?.message ?? null);
    });
  }, [fetchOnOpen]);
  useEffect(() => {
    open.current = true;
    load();
    return () => {
      open.current = false;
    };
  }, [load]);
  const tryAgain = () => {
    setFetchFailure(null);
    load();
  };

  const onDone = async () => {
    // Until the record is here the switches show only the defaults, which must not overwrite it.
    if (!fetched) return;
    setMessage(null);
    const { failure, stored } = await save(copy);
    if (failure) {
      // The switches go back to what the backend holds, so none shows a choice that was not kept.
      setMessage(failure.message);
      setCopy((current) => ({ ...current, ...stored }));
    }
  };

  const ios = Platform.OS === 'ios';
  return (
    <View style={styles.screen}>
      <Header title={t('settings')} onBack={props.popStage} />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <ErrorLine message={message ?? fetchFailure} />
        {fetchFailure !== null ? <Button title={t('tryAgain')} onPress={tryAgain} /> : null}
        <View style={styles.headingRow}>
          <Text style={styles.heading}>{t('notifyOn')}</Text>
          {!fetched && fetchFailure === null ? (
            <ActivityIndicator accessibilityLabel={t('loadingSettings')} color={palette.primaryText} />
          ) : null}
        </View>
        {switches.map(([field, label]) => (
          <View key={field} style={styles.row}>
            <Text style={styles.label}>{t(label)}</Text>
            <Switch
              accessibilityLabel={t(label)}
              disabled={!fetched}
              value={copy[field] === true}
              onValueChange={(value) => {
                setCopy((current) => ({ ...current, [field]: value }));
              }}
            />
          </View>
        ))}
        {askPermission ? <Button title={t('allowNotifications')} onPress={onAllowNotifications} /> : null}
        <Button title={t('termsConditions')} onPress={props.showTermsConditions} />
        <Button title={t('privacyPolicy')} onPress={props.showPrivacyPolicy} />
        <Button
          title={t('signOut')}
          onPress={props.revoke}
          style={ios ? undefined : styles.signOutBox}
          textStyle={ios ? styles.signOutLabelIOS : styles.signOutLabel}
        />
      </ScrollView>
      <FAB icon="done" onPress={() => void onDone()} disabled={!fetched} />
    </View>
  );
}

export const EditSettings = connect(
  (state: Tree, _own: object): SettingsState => state.settings,
  (dispatch) => ({
    fetchSettings: () => dispatch(failureOf(fetchSettings(), FETCH_SETTINGS_FAILURE)),
    saveSettings: (settings: Settings) => dispatch(saveAndReport(settings)),
    revoke: () => {
      void dispatch(revoke());
    },
    popStage: () => {
      dispatch(popStage());
    },
    showPrivacyPolicy: () => {
      dispatch(showPrivacyPolicy());
    },
    showTermsConditions: () => {
      dispatch(showTermsConditions());
    },
  }),
)(EditSettingsView);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  // Room under the last row for the done button.
  content: { paddingTop: 8, paddingBottom: 88 },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  heading: {
    marginHorizontal: 12,
    marginVertical: 8,
    fontFamily: font.strong,
    fontSize: 18,
    color: palette.primaryText,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 12,
    marginBottom: 12,
  },
  label: { flex: 1, fontFamily: font.normal, fontSize: 18, color: palette.primaryText },
  signOutBox: { backgroundColor: palette.accent },
  signOutLabel: { color: palette.accentText },
  signOutLabelIOS: { color: palette.accent },
});
