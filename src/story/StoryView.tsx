import { useEffect, useRef } from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, Text, View } from 'react-native';
import type { EntityId, Story } from '../api';
import { HeaderImage } from '../components';
import { connect, lookup, type TokenState } from '../store';
import { t } from '../translations';
import { fetchStoryMedia } from './commands';
import type { StoryState } from './state';

let windowSize: { width: number; height: number } | undefined;
/** The window's size, read once: the caption keeps its place when the window changes. */
export function storyWindow(): { width: number; height: number } {
  windowSize ??= Dimensions.get('window');
  return windowSize;
}

interface Own {
  story: EntityId;
}

interface Selected {
  record: Story | undefined;
  isFetching: boolean;
}

interface Operations {
  /** Asks for the picture unless a fetch now runs or the picture is there; says whether it asked. */
  fetchStoryMedia: (ping: EntityId, story: EntityId) => boolean;
}

type Props = Own & Selected & Operations;

/** One story over the whole screen: its picture and caption, or a spinner while anything loads. */
export function StoryViewScreen({ story, record, isFetching, fetchStoryMedia: askForMedia }: Props) {
  const media = record?.media;
  const ping = record?.ping;
  // The record last asked about. A request that fails leaves the record as it was; asking again
  // for that same record would start the next request at once, on and on. A list fetch brings a
  // new record without its picture, which is asked for again.
  const askedFor = useRef<Story | undefined>(undefined);

  useEffect(() => {
    if (isFetching || media || !record || ping === undefined || askedFor.current === record) return;
    if (askForMedia(ping, story)) askedFor.current = record;
  });

  if (isFetching || !media) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={t('loadingStory')} size="large" color="#ffffff" />
      </View>
    );
  }

  const caption = record.captionText ?? '';
  const position = record.captionPos ?? 0.5;
  const { width, height } = storyWindow();
  return (
    <View style={styles.screen}>
      {/* A picture that cannot be loaded leaves the black beneath. */}
      <HeaderImage
        source={media}
        style={styles.picture}
        testID="story-picture"
        resizeMode="cover"
        accessibilityLabel={caption !== '' ? caption : t('storyPicture')}
        accessibilityIgnoresInvertColors
      />
      {caption !== '' ? (
        // The composer keeps the band's centre at the stored place, so the band is centred on it
        // here too: it hangs from a line of no height, whatever the height of its text.
        <View style={[styles.line, { top: position * height, width }]}>
          <View style={styles.band} testID="story-caption">
            <Text style={styles.caption} accessibilityLiveRegion="polite">
              {caption}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

type StoryTree = TokenState & { story: Pick<StoryState, 'entities' | 'isFetching'> };

function selectStory(state: StoryTree, own: Own): Selected {
  return { record: lookup(state.story.entities, own.story), isFetching: state.story.isFetching };
}

export const StoryView = connect(selectStory, (dispatch): Operations => ({
  fetchStoryMedia: (ping, story) =>
    // Read from the tree as it is now: a fetch started since this view drew goes first.
    dispatch((_dispatch, getState) => {
      const now = getState().story;
      if (now.isFetching || lookup(now.entities, story)?.media) return false;
      void dispatch(fetchStoryMedia(ping, story));
      return true;
    }),
}))(StoryViewScreen);

const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  screen: { ...fill, backgroundColor: '#000000' },
  centre: {
    ...fill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000',
  },
  picture: { ...fill, width: '100%', height: '100%' },
  line: { position: 'absolute', left: 0, height: 0, justifyContent: 'center', overflow: 'visible' },
  band: { backgroundColor: '#000000', opacity: 0.5, padding: 4 },
  caption: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
});
