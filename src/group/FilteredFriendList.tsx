/*
 * Shows the groups as a sideways row above the list of friends, both narrowed by one filter kept
 * in the friend slice. Typing dispatches the new text, the selectors turn it into new lists of
 * ids, and the connection hands these back to the screen as props. The groups and both sub-headers
 * form the friend list's header, so they scroll along with the friends. Rows and tiles receive
 * only an id, which lets a memoised row stay as it is while the lists around it change.
 */
import { memo, useCallback, useEffect, useMemo } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, Platform, StyleSheet, Text, View } from 'react-native';
import type { NumericId, UserId } from '../api';
import { FAB, Header, InviteFriends, RefreshControl, SearchInput } from '../components';
import type { ErrorRecord, TokenState } from '../store';
import { connect } from '../store';
import { font, palette, sheet } from '../style';
import { t } from '../translations';
import { UserRow, type UserState } from '../user';
import { changeFriendFilter, fetchFriends, selectFriendList, type FriendState } from '../friend';
import { newGroup } from './actions';
import { fetchGroups } from './commands';
import { GroupItem } from './GroupItem';
import { selectGroupList } from './selectors';
import type { GroupState } from './state';

export interface FriendListValues {
  /** Friends whose name holds the filter, least name first. */
  friends: readonly UserId[];
  /** Groups whose name holds the filter, newest first. */
  groups: readonly NumericId[];
  /**
   * Also the value of the search field, so the field shows what the store holds and not a text of
   * its own.
   */
  filter: string;
  errFetchingFriends: ErrorRecord | null;
  errFetchingGroups: ErrorRecord | null;
  /**
   * True while either slice is fetching, as one spinner serves both.
   */
  isFetching: boolean;
}

/**
 * These must stay the same functions between draws: `fetch` is a dependency of the screen's
 * effect, so a new one would start another fetch.
 */
export interface FriendListOperations {
  changeFilter: (text: string) => void;
  newGroup: () => void;
  /** Groups first, then friends, neither waiting for the other. */
  fetch: () => void;
}

/**
 * The user slice is needed because the friend slice holds only ids, and the friends' names for
 * filtering and sorting are looked up there.
 */
type FriendListState = TokenState & { friend: FriendState; group: GroupState; user: UserState };

/**
 * One filter goes to both selectors, so the two lists cannot be narrowed by different texts.
 * `selectFriendList` returns its previous array while friends, users and filter are unchanged.
 */
export function selectFriendListValues(state: FriendListState): FriendListValues {
  const { filter } = state.friend;
  return {
    friends: selectFriendList(state, filter),
    groups: selectGroupList(state, filter),
    filter,
    errFetchingFriends: state.friend.errFetching,
    errFetchingGroups: state.group.errFetching,
    isFetching: state.friend.isFetching || state.group.isFetching,
  };
}

// Rows and tiles are keyed by id and memoised: a keystroke redraws only those that come or go.
const FriendRow = memo(function FriendRow({ user }: { user: UserId }) {
  return <UserRow user={user} />;
});
const GroupTile = memo(function GroupTile({ group }: { group: NumericId }) {
  return <GroupItem group={group} />;
});

const friendKey = (id: UserId) => id;
/**
 * List keys must be strings, while group ids are numbers. Keys and render functions stand outside
 * the component, so the lists see the same ones on every draw.
 */
const groupKey = (id: NumericId) => String(id);
const renderFriend: ListRenderItem<UserId> = ({ item }) => <FriendRow user={item} />;
const renderGroup: ListRenderItem<NumericId> = ({ item }) => <GroupTile group={item} />;
/**
 * Must equal the height at which a friend row is really drawn, since the list places rows by this
 * number without measuring them.
 */
const FRIEND_ROW_HEIGHT = 60;
const friendLayout = (_data: ArrayLike<UserId> | null | undefined, index: number) => ({
  length: FRIEND_ROW_HEIGHT,
  offset: FRIEND_ROW_HEIGHT * index,
  index,
});
/**
 * Likewise the full width of a tile: the tile at index 3 is taken to start at 100 * 3 = 300, so a
 * gap or margin between tiles would have to be counted in.
 */
const GROUP_TILE_WIDTH = 100;
const groupLayout = (_data: ArrayLike<NumericId> | null | undefined, index: number) => ({
  length: GROUP_TILE_WIDTH,
  offset: GROUP_TILE_WIDTH * index,
  index,
});

/**
 * Draws nothing for null, so both sections can include it without a check of their own.
 */
function ErrorBand({ err }: { err: ErrorRecord | null }) {
  return err ? (
    <Text style={sheet.error} accessibilityRole="alert">
      {err.message}
    </Text>
  ) : null;
}

/**
 * Memo compares `groups` by identity, so the band is skipped when a keystroke hands over the same
 * array, and a copy with equal ids would redraw it. The row is replaced by the note when the list
 * is empty, whether no group exists or none matches.
 */
const GroupsBand = memo(function GroupsBand({
  groups,
  err,
}: {
  groups: readonly NumericId[];
  err: ErrorRecord | null;
}) {
  return (
    <View style={styles.groupsBand}>
      <View style={styles.subHeader}>
        <Text style={styles.subHeaderText} accessibilityRole="header">
          {t('groups')}
        </Text>
      </View>
      <ErrorBand err={err} />
      {groups.length > 0 ? (
        // A phone shows about four tiles; the rest are drawn as the row scrolls.
        <FlatList
          horizontal
          data={groups}
          keyExtractor={groupKey}
          renderItem={renderGroup}
          getItemLayout={groupLayout}
          initialNumToRender={6}
          windowSize={3}
          showsHorizontalScrollIndicator={false}
          style={styles.groupRow}
          testID="group-row"
        />
      ) : (
        <Text style={[sheet.missing, styles.note]}>{t('noGroups')}</Text>
      )}
    </View>
  );
});

/**
 * Takes the error alone, so a change in the friends or the filter does not redraw the sub-header
 * and its invite button.
 */
const FriendsHead = memo(function FriendsHead({ err }: { err: ErrorRecord | null }) {
  return (
    <>
      <View style={[styles.subHeader, styles.friendsHeader]}>
        <Text style={styles.subHeaderText} accessibilityRole="header">
          {t('friends')}
        </Text>
        <InviteFriends />
      </View>
      <ErrorBand err={err} />
    </>
  );
});

/**
 * Stands outside the screen because the list takes it as a component: one created during each draw
 * would be a new type and be mounted afresh every time.
 */
function NoFriends() {
  return <Text style={[sheet.missing, styles.note]}>{t('noFriends')}</Text>;
}

/** The groups and the friends who use the app, narrowed by one search; pull down to fetch both again. */
export function FilteredFriendListScreen({
  friends,
  groups,
  filter,
  errFetchingFriends,
  errFetchingGroups,
  isFetching,
  changeFilter,
  newGroup: create,
  fetch,
}: FriendListValues & FriendListOperations) {
  // Fetched once when the stage is set up at sign-in; the pull fetches again.
  useEffect(() => fetch(), [fetch]);
  const refresh = useCallback(() => fetch(), [fetch]);
  // Kept as one element so that the friend list gets the same header until the groups or one of
  // the errors change; a keystroke that only affects friends leaves it alone.
  const head = useMemo(
    () => (
      <>
        <GroupsBand groups={groups} err={errFetchingGroups} />
        <FriendsHead err={errFetchingFriends} />
      </>
    ),
    [groups, errFetchingGroups, errFetchingFriends],
  );
  // The search field sits in the fixed header, outside the list, so it does not scroll away. With
  // `handled`, a tap on something that responds to it works at once while the keyboard is open,
  // instead of only closing the keyboard.
  return (
    <View style={styles.stage} testID="friend-list">
      <Header title={t('friends')}>
        <SearchInput value={filter} onChange={changeFilter} />
      </Header>
      <FlatList
        data={friends}
        keyExtractor={friendKey}
        renderItem={renderFriend}
        getItemLayout={friendLayout}
        initialNumToRender={12}
        windowSize={5}
        ListHeaderComponent={head}
        ListEmptyComponent={NoFriends}
        keyboardShouldPersistTaps="handled"
        overScrollMode="never"
        style={styles.list}
        refreshControl={<RefreshControl refreshing={isFetching} onRefresh={refresh} />}
      />
      <FAB icon="add" accessibilityLabel={t('newGroup')} onPress={create} />
    </View>
  );
}

export const FilteredFriendList = connect(
  (state: FriendListState): FriendListValues => selectFriendListValues(state),
  (dispatch): FriendListOperations => ({
    changeFilter: (text) => {
      dispatch(changeFriendFilter(text));
    },
    newGroup: () => {
      dispatch(newGroup());
    },
    // The promise of the group fetch is dropped on purpose, so slow groups cannot hold up the
    // friends; the screen learns how it went from the group slice's `isFetching` and
    // `errFetching`.
    fetch: () => {
      void dispatch(fetchGroups());
      dispatch(fetchFriends());
    },
  }),
)(FilteredFriendListScreen);

/**
 * Platforms other than iOS get an empty object, so spreading it into the sub-header adds nothing
 * there.
 */
const shadow = Platform.select({
  ios: { shadowColor: 'black', shadowOpacity: 0.2, shadowRadius: 2, shadowOffset: { width: 0, height: 1 } },
  default: {},
});

/**
 * Both sub-headers share `subHeader`; `friendsHeader` is laid over it to push the title and the
 * invite button to opposite ends.
 */
const styles = StyleSheet.create({
  stage: { flex: 1, backgroundColor: palette.primary },
  list: { flex: 1 },
  groupsBand: { backgroundColor: palette.primary },
  groupRow: { paddingVertical: 8 },
  subHeader: {
    backgroundColor: palette.primaryLight,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    ...shadow,
  },
  friendsHeader: { justifyContent: 'space-between' },
  subHeaderText: { fontFamily: font.strong, fontSize: 16, color: palette.primaryText },
  note: { padding: 16 },
});
