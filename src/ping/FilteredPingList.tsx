import { useCallback, useDeferredValue, useEffect, useMemo } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { NumericId } from '../api';
import { FAB, Header, RefreshControl, RetryLine, SearchInput } from '../components';
import type { ErrorRecord, TokenState } from '../store';
import { connect } from '../store';
import { sheet } from '../style';
import { t } from '../translations';
import { changePingFilter, newPing } from './actions';
import { fetchPings } from './commands';
import { PING_ROW_HEIGHT, PingRow } from './PingRow';
import { selectPingList } from './selectors';
import type { PingState } from './state';

interface Values {
  /** Ids of the pings whose title holds the filter, earliest start first. */
  items: readonly NumericId[];
  filter: string;
  isFetching: boolean;
  errFetching: ErrorRecord | null;
}

interface Operations {
  fetchPings: () => void;
  changePingFilter: (text: string) => void;
  newPing: () => void;
}

// Rows are keyed by place, not by ping: when the search narrows the list, the rows on screen take
// their new pings instead of being built anew. A row keeps no state of its own, so nothing is lost.
const keyOf = (_id: NumericId, index: number) => String(index);
const renderRow: ListRenderItem<NumericId> = ({ item }) => <PingRow ping={item} />;
const rowLayout = (_data: ArrayLike<NumericId> | null | undefined, index: number) => ({
  length: PING_ROW_HEIGHT,
  offset: PING_ROW_HEIGHT * index,
  index,
});

/** Every ping the user received, narrowed by the search in the header; pull down to fetch again. */
export function FilteredPingListScreen({
  items,
  filter,
  isFetching,
  errFetching,
  fetchPings: fetchAll,
  changePingFilter: changeFilter,
  newPing: create,
}: Values & Operations) {
  // Fetched once when the stage is set up; the pull fetches again.
  useEffect(() => fetchAll(), [fetchAll]);
  const refresh = useCallback(() => fetchAll(), [fetchAll]);
  // A keystroke draws the field at once; the rows follow in a render that gives way to the next
  // keystroke and to the frame. The list skips a draw whose inputs are the same records.
  const shown = useDeferredValue(items);
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={isFetching} onRefresh={refresh} />,
    [isFetching, refresh],
  );
  // Said once the fetch is over, and not when only the search hides every ping.
  const searching = filter !== '';
  const empty = useMemo(() => (isFetching || searching ? undefined : <NoPings />), [isFetching, searching]);
  return (
    <View style={styles.stage}>
      <Header title="Pings">
        <SearchInput value={filter} onChange={changeFilter} />
      </Header>
      <RetryLine message={errFetching?.message} onRetry={refresh} />
      {/* Only the rows in and near the window are drawn (a phone shows about a dozen), so a long
          list costs no more per keystroke than a short one. */}
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderRow}
        getItemLayout={rowLayout}
        initialNumToRender={12}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        refreshControl={refreshControl}
        ListEmptyComponent={empty}
      />
      <FAB icon="add" accessibilityLabel={t('newPing')} onPress={create} />
    </View>
  );
}

function NoPings() {
  return <Text style={[sheet.missing, styles.none]}>{t('noPings')}</Text>;
}

export const FilteredPingList = connect(
  (state: TokenState & { ping: PingState }): Values => ({
    items: selectPingList(state),
    filter: state.ping.filter,
    isFetching: state.ping.isFetching,
    errFetching: state.ping.errFetching,
  }),
  (dispatch): Operations => ({
    fetchPings: () => {
      void dispatch(fetchPings());
    },
    changePingFilter: (text) => {
      dispatch(changePingFilter(text));
    },
    newPing: () => {
      dispatch(newPing());
    },
  }),
)(FilteredPingListScreen);

const styles = StyleSheet.create({
  stage: { flex: 1 },
  list: { flex: 1 },
  none: { margin: 16, textAlign: 'center' },
});
