/*
 * Edits a ping as local state and hands it out only when the done button is pressed. Each field
 * starts from the props and then lives in `PingForm` alone, so typing changes nothing outside. On
 * save, `onDone` gathers the current state into `PingValues`, `pingRecord` turns that into the
 * backend's record, and `save` receives it. Progress and failure come back as props: `isSaving`
 * blocks a second save, while `errSaving` feeds both the line at the top and the errors under the
 * fields. Friends are chosen in a separate editor that answers through a callback.
 */
import { useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';
import { Image, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { PingInput, UserId } from '../api';
import {
  Button,
  DateTimeInput,
  ErrorLine,
  FAB,
  FieldError,
  Header,
  Icon,
  Separator,
  TextInput,
  useConfirmedAction,
} from '../components';
import { photoPicker } from '../platform/photoPicker';
import type { ErrorRecord } from '../store';
import { palette } from '../style';
import { t } from '../translations';
import { mapStartsAt, mapUsersToInvites } from './mapping';
import { InvitedFriends } from './InvitedFriends';
import { PlaceSuggestions } from './PlaceSuggestions';

/** The form's values, as they stand when the user saves. */
export interface PingValues {
  /**
   * Undefined means absent and is left out of the record. An empty string is a value of its own: a
   * title typed and then deleted is '' and is still sent.
   */
  title?: string;
  place?: string;
  latitude?: number;
  longitude?: number;
  description?: string;
  picture?: string;
  /** "now", "quarter", "hour", or a time in ISO 8601 with its UTC offset. */
  startsAt: string;
  /**
   * Ids only; `pingRecord` turns them into invites.
   */
  selectedUsers: readonly UserId[];
}

/**
 * The record the backend is sent, members in a fixed order and absent values left out. The start
 * words are turned into a time here, so "In 15 minutes" counts from the save.
 */
export function pingRecord(values: PingValues): PingInput {
  // Built as a partial so that members can be added one at a time in order. The cast at the end
  // holds as long as `startsAt` and `invites` are assigned unconditionally below.
  const record: Partial<PingInput> = {};
  const { title, place, latitude, longitude, description, picture } = values;
  if (title !== undefined) record.title = title;
  if (place !== undefined) record.place = place;
  // Compared with undefined rather than tested for truth, so a coordinate of 0 is kept: latitude 0
  // with longitude 12.5 sends both.
  if (latitude !== undefined) record.latitude = latitude;
  if (longitude !== undefined) record.longitude = longitude;
  if (description !== undefined) record.description = description;
  if (picture !== undefined) record.picture = picture;
  record.startsAt = mapStartsAt(values.startsAt);
  record.invites = mapUsersToInvites(values.selectedUsers);
  return record as PingInput;
}

export interface PingFormProps {
  /** Starting values, read once when the form is made; later changes do not reach the fields. */
  title?: string;
  place?: string;
  latitude?: number;
  longitude?: number;
  description?: string;
  startsAt: string;
  selectedUsers: readonly UserId[];
  /**
   * Receives the finished record, with the start already a time and the users already invites.
   */
  save: (record: PingInput) => void;
  /** Given only where the ping exists: it adds the cancel button. */
  destroy?: () => void;
  popStage: () => void;
  /** Opens the invite editor with the current choice; it calls `onDone` with the new one. */
  editInvites: (onDone: (selectedUsers: UserId[]) => void, selectedUsers: UserId[]) => void;
  /**
   * Shown twice: its message can appear in the line at the top, and each `FieldError` is given the
   * whole record with the name of its own field.
   */
  errSaving: ErrorRecord | null;
  errDestroying?: ErrorRecord | null;
  isSaving: boolean;
  isDestroying?: boolean;
}

/**
 * These lengths limit typing through `maxLength`; `pingRecord` does not apply them.
 */
export const TITLE_LENGTH = 50;
export const PLACE_LENGTH = 50;
export const DESCRIPTION_LENGTH = 150;

/** What a ping is, where and when it starts, its picture and who is asked; sent only on save. */
export function PingForm(props: PingFormProps) {
  const {
    errSaving,
    errDestroying,
    isSaving,
    isDestroying = false,
    save,
    destroy,
    popStage,
    editInvites,
  } = props;
  // An untouched field without a starting value stays undefined, though its input is given '' to
  // display. That difference is what lets `pingRecord` leave it out.
  const [title, setTitle] = useState(props.title);
  const [place, setPlace] = useState(props.place);
  const [latitude, setLatitude] = useState(props.latitude);
  const [longitude, setLongitude] = useState(props.longitude);
  const [description, setDescription] = useState(props.description);
  // There is no starting picture among the props, so undefined here means no photo was picked in
  // this form, and the record then carries no `picture`.
  const [picture, setPicture] = useState<string | undefined>(undefined);
  const [startsAt, setStartsAt] = useState(props.startsAt);
  // The initializer copies the read-only list into an array the form owns, and runs on the first
  // render only.
  const [selectedUsers, setSelectedUsers] = useState<UserId[]>(() => [...props.selectedUsers]);
  // The text of the last suggestion chosen, kept so the list can tell a chosen place from a typed
  // one.
  const [selectedPlace, setSelectedPlace] = useState<string | undefined>(undefined);
  // A photo that could not be read; the backend never hears of it, so the form keeps it.
  const [pickError, setPickError] = useState<string | undefined>(undefined);
  // State without a setter freezes the first value. `DateTimeInput` therefore keeps getting the
  // same `selectedValue` on every redraw, while the user's changes go to `startsAt`, which is what
  // gets saved.
  const [initialStartsAt] = useState(props.startsAt);

  // Cancelling tells every guest: it is asked first, and sent once.
  const cancelPing = useConfirmedAction(
    { message: t('confirmCancelPing'), confirm: t('cancelPing'), cancel: t('keepPing') },
    () => destroy?.(),
    isDestroying,
  );

  // The keyboard's next key moves through the fields with these: title to place, place to
  // description. The description is multiline and ends the chain.
  const placeInput = useRef<TextInputInstance>(null);
  const descriptionInput = useRef<TextInputInstance>(null);

  const onDone = () => {
    // A second quick press comes after the request has raised `isSaving`.
    if (isSaving) return;
    // A pick error takes the top line before any other, so it must go here or it would hide the
    // outcome of this save.
    setPickError(undefined);
    save(pingRecord({ title, place, latitude, longitude, description, picture, startsAt, selectedUsers }));
  };
  // Text and coordinates are set together, so the name and the point come from the same
  // suggestion.
  const choosePlace = (text: string, lat: number, lng: number) => {
    setPlace(text);
    setSelectedPlace(text);
    setLatitude(lat);
    setLongitude(lng);
  };
  const choosePicture = async () => {
    const answer = await photoPicker.open({ title: t('selectPicture'), saveToPhotos: true });
    // Any answer other than these two, such as backing out of the picker, keeps the earlier
    // picture and message.
    if (answer.action === 'picked') {
      setPicture(answer.uri);
      setPickError(undefined);
    } else if (answer.action === 'error') {
      setPickError(answer.message);
    }
  };
  const chooseFriends = () => {
    // The editor is closed before the choice is stored. The choice lands in this form's state, so
    // the form has to stay mounted while the editor is open.
    editInvites((users) => {
      popStage();
      setSelectedUsers([...users]);
    }, selectedUsers);
  };

  // One message at a time: the photo error first, then a failed cancel, then a failed save.
  const message = pickError ?? errDestroying?.message ?? errSaving?.message;
  // Typing "Nyh" opens the list. Choosing "Nyhavn" makes `place` and `selectedPlace` equal, which
  // closes it, and one more keystroke makes them differ and opens it again.
  const showSuggestions = place !== undefined && place !== '' && place !== selectedPlace;
  // Decides the look of the cancel button: accent-coloured text on iOS, a filled accent box
  // elsewhere.
  const ios = Platform.OS === 'ios';
  return (
    <View style={styles.screen}>
      <Header title={t('editPing')} onBack={popStage} />
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <ErrorLine message={message} />
        <TextInput
          value={title ?? ''}
          onChangeText={setTitle}
          maxLength={TITLE_LENGTH}
          placeholder={t('titlePlaceholder')}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => placeInput.current?.focus()}
        />
        <FieldError error={errSaving} field="title" />
        <Separator />
        <TextInput
          ref={placeInput}
          value={place ?? ''}
          onChangeText={setPlace}
          maxLength={PLACE_LENGTH}
          placeholder={t('placePlaceholder')}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => descriptionInput.current?.focus()}
        />
        <FieldError error={errSaving} field="place" />
        {showSuggestions ? (
          <>
            <Separator />
            <PlaceSuggestions query={place} onChoose={choosePlace} />
          </>
        ) : null}
        <Separator />
        <TextInput
          ref={descriptionInput}
          value={description ?? ''}
          onChangeText={setDescription}
          maxLength={DESCRIPTION_LENGTH}
          placeholder={t('descPlaceholder')}
          multiline
          numberOfLines={4}
          style={styles.description}
        />
        <FieldError error={errSaving} field="description" />
        <Separator />
        <DateTimeInput selectedValue={initialStartsAt} onValueChange={setStartsAt} />
        <FieldError error={errSaving} field="startsAt" />
        <Separator />
        <Button title={t('selectPicture')} onPress={() => void choosePicture()} />
        {picture !== undefined ? (
          <View style={styles.thumbnailRow}>
            <Image
              source={{ uri: picture }}
              style={styles.thumbnail}
              accessibilityLabel={t('chosenPicture')}
              accessibilityIgnoresInvertColors
            />
            <Pressable
              onPress={() => setPicture(undefined)}
              accessibilityRole="button"
              accessibilityLabel={t('removePicture')}
              style={styles.remove}
            >
              <Icon name="close" size={24} color={palette.primaryText} />
            </Pressable>
          </View>
        ) : null}
        <Button title={t('chooseFriends')} onPress={chooseFriends} />
        <InvitedFriends selectedUsers={selectedUsers} />
        {destroy ? (
          <Button
            title={t('cancelPing')}
            onPress={cancelPing.ask}
            disabled={cancelPing.isBusy}
            accessibilityState={{ disabled: cancelPing.isBusy }}
            style={ios ? undefined : styles.cancelBox}
            textStyle={ios ? styles.cancelLabelIOS : styles.cancelLabel}
          />
        ) : null}
        <FieldError error={errSaving} field="invites" />
      </ScrollView>
      <FAB icon="done" onPress={onDone} disabled={isSaving} />
    </View>
  );
}

/**
 * The remove button is 44 points square around a 24-point icon, to give the finger a larger
 * target.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  // Room under the last row for the done button.
  content: { paddingTop: 8, paddingBottom: 88 },
  description: { height: 108 },
  thumbnailRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 12, marginVertical: 4 },
  thumbnail: { width: 72, height: 72, borderRadius: 4 },
  remove: { width: 44, height: 44, marginLeft: 8, alignItems: 'center', justifyContent: 'center' },
  cancelBox: { backgroundColor: palette.accent },
  cancelLabel: { color: palette.accentText },
  cancelLabelIOS: { color: palette.accent },
});
