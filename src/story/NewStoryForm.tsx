import { useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import type { EntityId } from '../api';
import { popStage } from '../nav';
import { statusBar } from '../platform/statusBar';
import { ErrorLine } from '../components';
import { connect, type ErrorRecord, type TokenState } from '../store';
import { t } from '../translations';
import { CaptionEditor } from './CaptionEditor';
import { saveStory } from './commands';
import { bottomRow, ScreenButton } from './ScreenButton';
import type { StoryState } from './state';
import { StoryCamera } from './StoryCamera';

export interface NewStoryFormProps {
  ping: EntityId;
}

export interface ComposerState {
  /** Local address of the picture taken; none while the camera is shown. */
  media: string | null;
  captionText: string;
  /** The caption band's centre, as a fraction of the window height. */
  captionPos: number;
  isEditingCaption: boolean;
}

export const initialComposer: ComposerState = {
  media: null,
  captionText: '',
  captionPos: 0.5,
  isEditingCaption: false,
};

/**
 * A tap on the picture opens an empty caption for typing and closes the typing; a written caption
 * that is not being typed stays as it is.
 */
export function tapPicture(state: ComposerState): ComposerState {
  return { ...state, isEditingCaption: !state.isEditingCaption && state.captionText === '' };
}

interface ComposerProps {
  /** An upload runs: "send" waits for it. */
  isSaving: boolean;
  save: (media: string, captionText: string, captionPos: number) => Promise<void>;
  leave: () => void;
  /** Why the last send failed; the picture and its caption stay for another try. */
  errSaving?: ErrorRecord | null;
}

function StoryComposer({ isSaving, save, leave, errSaving }: ComposerProps) {
  const [state, setState] = useState<ComposerState>(initialComposer);
  const { media, captionText, captionPos, isEditingCaption } = state;
  // From the tap until the upload has ended, also before `isSaving` has been drawn: one story per tap.
  const sending = useRef(false);
  const send = (picture: string) => {
    if (sending.current || isSaving) return;
    sending.current = true;
    void save(picture, captionText, captionPos).finally(() => {
      sending.current = false;
    });
  };

  // The composer fills the screen; the bar comes back when it is left.
  useEffect(() => {
    if (Platform.OS === 'ios') return;
    statusBar.setHidden(true);
    return () => statusBar.setHidden(false);
  }, []);

  if (media === null) {
    return (
      <StoryCamera onBack={leave} onCapture={(address) => setState((s) => ({ ...s, media: address }))} />
    );
  }

  return (
    <View style={styles.screen}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isEditingCaption ? t('finishCaption') : t('writeCaption')}
        style={StyleSheet.absoluteFill}
        onPress={() => setState(tapPicture)}
      >
        <Image
          source={{ uri: media }}
          style={styles.picture}
          resizeMode="cover"
          accessibilityLabel={t('pictureTaken')}
        />
      </Pressable>
      {captionText !== '' || isEditingCaption ? (
        <CaptionEditor
          isEditing={isEditingCaption}
          value={captionText}
          position={captionPos}
          onChangeText={(text) => setState((s) => ({ ...s, captionText: text }))}
          onChangePos={(position) => setState((s) => ({ ...s, captionPos: position }))}
        />
      ) : null}
      <View style={styles.failure} pointerEvents="box-none">
        <ErrorLine message={errSaving?.message} />
      </View>
      <View style={styles.row}>
        <ScreenButton
          label={t('clear')}
          icon="clear"
          onPress={() => setState((s) => ({ ...s, media: null }))}
        />
        <ScreenButton label={t('send')} icon="send" onPress={() => send(media)} disabled={isSaving} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A drag of the band would otherwise select what the finger passes over.
  screen: { flex: 1, backgroundColor: '#000', userSelect: 'none' },
  picture: { flex: 1, width: '100%', height: '100%' },
  row: bottomRow,
  failure: { position: 'absolute', top: 16, left: 8, right: 8 },
});

/** The composer of a new story for a ping's feed: the camera, then the picture with its caption. */
export const NewStoryForm = connect(
  (state: TokenState & { story: Pick<StoryState, 'isSaving' | 'errSaving'> }, _own: NewStoryFormProps) => ({
    isSaving: state.story.isSaving,
    errSaving: state.story.errSaving,
  }),
  (dispatch, { ping }) => ({
    // Only a success leaves the screen; after a failure "send" uploads again.
    save: (media: string, captionText: string, captionPos: number) =>
      dispatch(saveStory(ping, { type: 0, media, captionText, captionPos })),
    leave: () => {
      dispatch(popStage());
    },
  }),
)(StoryComposer);
