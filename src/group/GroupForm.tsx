/*
 * Draws the form that edits a group and holds the unsaved draft in its own state. The name, the
 * flag and the member list start from the props, change with the controls, and go out together
 * through `save` when the done button is pressed. The caller runs the requests: their progress
 * comes back as `isSaving` and `isDestroying`, their failures as error records drawn at the top or
 * under the field concerned. Deleting takes a separate path, through a confirmation, and does not
 * touch the draft.
 */
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { UserId } from '../api';
import {
  Button,
  ErrorLine,
  FAB,
  FieldError,
  Header,
  Separator,
  Switch,
  TextInput,
  useConfirmedAction,
} from '../components';
import { FriendSelection, toggleUser } from '../friend';
import type { ErrorRecord } from '../store';
import { font, palette } from '../style';
import { t } from '../translations';

/** What the form hands to `save`. */
export interface GroupFields {
  name: string;
  shared: boolean;
  selectedUsers: UserId[];
}

export interface GroupFormProps {
  /** Starting values, read once when the form is made; later changes do not reach the fields. */
  name: string;
  shared: boolean;
  selectedUsers: readonly UserId[];
  /**
   * Gets the whole draft, not the changes. The form checks nothing itself, so a rejected value
   * comes back through `errSaving`.
   */
  save: (fields: GroupFields) => void;
  /** Given only where the group exists: it adds the delete button. */
  destroy?: () => void;
  popStage: () => void;
  errSaving: ErrorRecord | null;
  errDestroying?: ErrorRecord | null;
  isSaving: boolean;
  isDestroying?: boolean;
}

export const NAME_LENGTH = 50;

/** The group's name, its shared flag and its members, stored only when the user saves. */
export function GroupForm(props: GroupFormProps) {
  // The starting values stay behind on `props`, since the state below uses the same names.
  const { errSaving, errDestroying, isSaving, isDestroying = false, save, destroy, popStage } = props;
  const [name, setName] = useState(props.name);
  const [shared, setShared] = useState(props.shared);
  // Copied because the prop is readonly while the state is a plain array; the function form makes
  // the copy on the first render only.
  const [selectedUsers, setSelectedUsers] = useState<UserId[]>(() => [...props.selectedUsers]);
  const onDone = () => {
    // A second quick press comes after the request has raised `isSaving`.
    if (!isSaving) save({ name, shared, selectedUsers });
  };
  // A hook has to run on every render, so it is called even without `destroy`; the `?.` covers
  // that case, in which no delete button is drawn either.
  const deleteGroup = useConfirmedAction(
    { message: t('confirmDeleteGroup'), confirm: t('deleteGroup'), cancel: t('keepGroup') },
    () => destroy?.(),
    isDestroying,
  );
  // The updater form makes two toggles before a redraw build on each other; starting from the
  // rendered list, the second would undo the first.
  const onToggle = (user: UserId, on: boolean) => {
    setSelectedUsers((list) => toggleUser(list, user, on));
  };

  // One line serves both requests, and a failed delete hides a failed save. The field errors below
  // still come from `errSaving`.
  const message = errDestroying?.message ?? errSaving?.message;
  const ios = Platform.OS === 'ios';
  return (
    <View style={styles.screen}>
      <Header title={t('editGroup')} onBack={popStage} />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <ErrorLine message={message} />
        <TextInput
          value={name}
          onChangeText={setName}
          maxLength={NAME_LENGTH}
          placeholder={t('name')}
          returnKeyType="next"
        />
        <FieldError error={errSaving} field="name" />
        <Separator />
        <View style={styles.row}>
          <Text style={styles.label}>{t('sharedGroup')}</Text>
          <Switch value={shared} onValueChange={setShared} accessibilityLabel={t('sharedGroup')} />
        </View>
        <FieldError error={errSaving} field="shared" />
        <Separator />
        <FriendSelection selectedUsers={selectedUsers} onToggle={onToggle} />
        <FieldError error={errSaving} field="roles" />
        {destroy ? (
          <Button
            title={t('deleteGroup')}
            onPress={deleteGroup.ask}
            disabled={deleteGroup.isBusy}
            accessibilityState={{ disabled: deleteGroup.isBusy }}
            style={ios ? undefined : styles.deleteBox}
            textStyle={ios ? styles.deleteLabelIOS : styles.deleteLabel}
          />
        ) : null}
      </ScrollView>
      <FAB icon="done" onPress={onDone} disabled={isSaving} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  // Room under the last row for the done button.
  content: { paddingTop: 8, paddingBottom: 88 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 12,
    minHeight: 44,
  },
  label: { fontFamily: font.normal, fontSize: 18, color: palette.primaryText },
  deleteBox: { backgroundColor: palette.accent, marginTop: 16 },
  deleteLabel: { color: palette.accentText },
  deleteLabelIOS: { color: palette.accent },
});
