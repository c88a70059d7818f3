import { useCallback, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { UserId } from '../api';
import { FAB, Header, InviteFriends, SearchInput } from '../components';
import { FriendSelection, toggleUser, toggleUsers } from '../friend';
import { GroupSelectionContainer } from '../group';
import { font, palette } from '../style';
import { popStage } from '../nav';
import { useStore } from '../store';
import { t } from '../translations';

export interface InvitesFormProps {
  /** Takes the final choice; closing the screen is the caller's. */
  onDone: (selectedUsers: UserId[]) => void;
  selectedUsers: UserId[];
}

/**
 * Whom a ping invites, ticked one friend or one whole group at a time. Both lists edit the one choice,
 * so they always agree; the filter only hides rows, and hidden choices are still handed on.
 */
export function InvitesForm({ onDone, selectedUsers: initial }: InvitesFormProps) {
  const { dispatch } = useStore();
  const [filter, setFilter] = useState('');
  // The route hands over a list that was made elsewhere: drop repeats, so nobody is invited twice.
  const [selectedUsers, setSelectedUsers] = useState<UserId[]>(() =>
    toggleUsers([], Array.isArray(initial) ? initial : [], true),
  );
  const onGroupToggle = useCallback((users: UserId[], on: boolean) => {
    setSelectedUsers((list) => toggleUsers(list, users, on));
  }, []);
  const onFriendToggle = useCallback((user: UserId, on: boolean) => {
    setSelectedUsers((list) => toggleUser(list, user, on));
  }, []);
  return (
    <View style={styles.screen}>
      {/* No arrow on iOS, where "done" is the way out; the web has no back button of its own, and
          its arrow leaves as that button does, dropping the choice made here. */}
      <Header
        title={t('editInvites')}
        onBack={Platform.OS === 'web' ? () => dispatch(popStage()) : undefined}
      >
        <SearchInput value={filter} onChange={setFilter} />
      </Header>
      <ScrollView>
        <View style={styles.bar}>
          <Text accessibilityRole="header" style={styles.barText}>
            {t('groups')}
          </Text>
        </View>
        <GroupSelectionContainer filter={filter} onToggle={onGroupToggle} selectedUsers={selectedUsers} />
        <View style={styles.bar}>
          <Text accessibilityRole="header" style={styles.barText}>
            {t('friends')}
          </Text>
          <InviteFriends />
        </View>
        <FriendSelection filter={filter} onToggle={onFriendToggle} selectedUsers={selectedUsers} />
        <View style={styles.end} />
      </ScrollView>
      <FAB icon="done" onPress={() => onDone(selectedUsers)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
    paddingHorizontal: 16,
    backgroundColor: palette.primaryLight,
    ...Platform.select({
      ios: {
        shadowColor: 'black',
        shadowOpacity: 0.3,
        shadowRadius: 2,
        shadowOffset: { width: 0, height: 2 },
      },
      default: {},
    }),
  },
  barText: { fontFamily: font.strong, fontSize: 16, color: palette.primaryText },
  end: { height: 88 },
});
