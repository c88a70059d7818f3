import { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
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
import { SAVE_SETTINGS_FAILURE } from './operationNames';
import { fetchSettings, saveSettings } from './commands';
import type { SettingsState } from './state';

type Tree = TokenState & { settings: SettingsState };

/** How one save ended: its failure, if any, and the record the slice holds afterwards. */
export interface SaveOutcome {
  failure: ErrorRecord | null;
  stored: Settings;
}

// Runs the save and notes its own failure, so a fetch failing at the same time is not taken for it.
const saveAndReport =
  (settings: Settings): Command<Tree, Promise<SaveOutcome>> =>
  async (dispatch, getState) => {
    let failure: ErrorRecord | null = null;
    const watching = ((action: Action | Command<Tree, unknown>) => {
      if (typeof action !== 'function' && action.type === SAVE_SETTINGS_FAILURE) {
        failure = (action as Action & { err: ErrorRecord }).err;
      }
      return dispatch(action as Action);
    }) as Dispatch<Tree>;
    await saveSettings(settings)(watching, getState);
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
  fetchSettings: () => void;
  saveSettings: (settings: Settings) => Promise<SaveOutcome>;
  revoke: () => void;
  popStage: () => void;
  showPrivacyPolicy: () => void;
  showTermsConditions: () => void;
}

/** The notification switches, the legal documents and sign-out; the switches are sent on "done". */
export function EditSettingsView(props: EditSettingsProps) {
  const { settings, fetchSettings: fetch, saveSettings: save } = props;
  const [copy, setCopy] = useState<Settings>(settings);
  const [seen, setSeen] = useState<Settings>(settings);
  const [message, setMessage] = useState<string | null>(null);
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
  useEffect(() => {
    fetchOnOpen();
  }, [fetchOnOpen]);

  const onDone = async () => {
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
        <ErrorLine message={message} />
        <Text style={styles.heading}>{t('notifyOn')}</Text>
        {switches.map(([field, label]) => (
          <View key={field} style={styles.row}>
            <Text style={styles.label}>{t(label)}</Text>
            <Switch
              accessibilityLabel={t(label)}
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
      <FAB icon="done" onPress={() => void onDone()} />
    </View>
  );
}

export const EditSettings = connect(
  (state: Tree, _own: object): SettingsState => state.settings,
  (dispatch) => ({
    fetchSettings: () => {
      void dispatch(fetchSettings());
    },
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
