import { useLayoutEffect, useRef, useState } from 'react';
import type { ViewInstance } from 'react-native';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { EntityId, Story, Table } from '../api';
import { popStage } from '../nav';
import { statusBar } from '../platform/statusBar';
import { connect, type TokenState } from '../store';
import { t } from '../translations';
import { fetchStories } from './commands';
import type { StoryState } from './state';
import { ScreenButton } from './ScreenButton';
import { StoryView } from './StoryView';

interface Own {
  ping: EntityId;
}

interface Selected {
  stories: readonly EntityId[];
  isFetching: boolean;
}

interface Operations {
  fetch: () => void;
  popStage: () => void;
}

type Props = Own & Selected & Operations;

/** A ping's stories over the whole screen, one at a time: a tap moves on, and past the last leaves. */
export function ShowStoryStackScreen({ stories, isFetching, fetch, popStage: leave }: Props) {
  const [index, setIndex] = useState(0);
  const button = useRef<ViewInstance>(null);

  // Before the story's own effects: the list fetch starts first, so a stored story does not ask
  // for a picture that the list's answer takes away again.
  useLayoutEffect(() => {
    if (Platform.OS !== 'ios') statusBar.setHidden(true);
    fetch();
    // Keyboard users land on the one control, so Enter and Space move on at once.
    button.current?.focus();
    return () => {
      if (Platform.OS !== 'ios') statusBar.setHidden(false);
    };
    // Once per opening: the operations change only with the route's inputs.
  }, [fetch]);

  const shown = stories[index];
  const isLast = index + 1 >= stories.length;
  const moveOn = () => {
    if (isLast) leave();
    else setIndex(index + 1);
  };

  return (
    <View style={styles.screen}>
      {shown !== undefined ? <StoryView key={String(shown)} story={shown} /> : null}
      {stories.length === 0 && !isFetching ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{t('noStories')}</Text>
        </View>
      ) : null}
      {/* Over the story, so a tap anywhere lands here while the caption stays readable beneath. */}
      <Pressable
        ref={button}
        style={styles.tapTarget}
        accessibilityRole="button"
        accessibilityLabel={isLast ? t('closeStories') : t('nextStory')}
        onPress={moveOn}
      />
      {/* The web has no back button of its own; elsewhere the platform's leaves the stack. */}
      {Platform.OS === 'web' ? (
        <View style={styles.back}>
          <ScreenButton label={t('back')} icon="arrow-back" onPress={leave} />
        </View>
      ) : null}
    </View>
  );
}

// The last result, kept while the table and ping are the same: a list of the same ids keeps its
// identity too, so a media success elsewhere in the table does not redraw the stack.
let last: { table: Table<Story>; ping: string; stories: readonly EntityId[] } | undefined;

/** The ids of the ping's stories in ascending id order, however the table got them. */
export function selectPingStories(
  state: { story: Pick<StoryState, 'entities'> },
  ping: EntityId,
): readonly EntityId[] {
  const table = state.story.entities;
  const key = String(ping);
  if (last?.table === table && last.ping === key) return last.stories;
  const stories = Object.keys(table)
    .filter((id) => table[id] !== undefined && String(table[id].ping) === key)
    .sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0));
  const before = last?.ping === key ? last.stories : undefined;
  const same = before?.length === stories.length && before.every((id, at) => id === stories[at]);
  last = { table, ping: key, stories: same && before ? before : stories };
  return last.stories;
}

export const ShowStoryStack = connect(
  (state: TokenState & { story: Pick<StoryState, 'entities' | 'isFetching'> }, own: Own): Selected => ({
    stories: selectPingStories(state, own.ping),
    isFetching: state.story.isFetching,
  }),
  (dispatch, props): Operations => ({
    fetch: () => {
      void dispatch(fetchStories(props.ping));
    },
    popStage: () => {
      dispatch(popStage());
    },
  }),
)(ShowStoryStackScreen);

const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  tapTarget: { ...fill },
  // Under the tap target, which takes the tap that leaves.
  empty: { ...fill, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyText: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
  back: { position: 'absolute', top: 0, left: 0 },
});
