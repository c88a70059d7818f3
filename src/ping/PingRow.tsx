import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { NumericId } from '../api';
import type { AuthState } from '../auth';
import { Icon } from '../components';
import type { InviteState } from '../invite';
import { mapStatusToColor } from '../invite';
import { connect } from '../store';
import { preloadMap } from '../platform/map';
import { font, palette } from '../style';
import { t } from '../translations';
import type { UserState } from '../user';
import { selectUser } from '../user';
import { showPing } from './actions';
import { hasPoint } from './PingMap';
import { selectOwnInvite, selectPing } from './selectors';
import { formatStartsAtWithZone } from './startsAt';
import type { PingState } from './state';

/** Every row has this height, so the list can place rows it has not drawn. */
export const PING_ROW_HEIGHT = 64;

interface Own {
  ping: NumericId;
}

interface Values {
  title: string;
  /** The start as stored; formatted when drawn. */
  startsAt: string | undefined;
  color: string;
  inviter: string | undefined;
  seen: boolean;
  latitude?: number | undefined;
  longitude?: number | undefined;
}

interface Props extends Values {
  onPress: () => void;
}

/** One received ping: its title, when it starts, who invited the user, the answer's colour at the edge. */
export function PingRowView({ title, startsAt, color, inviter, seen, latitude, longitude, onPress }: Props) {
  // The detail of a ping with a point draws a map: its code and data start loading while the row shows.
  useEffect(() => {
    if (hasPoint(latitude, longitude)) preloadMap({ latitude: latitude!, longitude: longitude! });
  }, [latitude, longitude]);
  const start = formatStartsAtWithZone(startsAt);
  const detail = inviter === undefined ? start : t('invitedBy', { startsAt: start, inviter });
  // The row is named by the texts it shows and the mark's label, so what is read is what is seen.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.block, { borderLeftColor: color }]} testID="ping-row-edge">
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {detail}
        </Text>
      </View>
      {seen ? null : (
        <View style={styles.mark} testID="ping-row-unseen">
          <Icon name="priority-high" size={24} color={palette.secondary} accessibilityLabel={t('unseen')} />
        </View>
      )}
    </Pressable>
  );
}

type RowState = { auth: Pick<AuthState, 'token'>; ping: PingState; invite: InviteState; user: UserState };

const ConnectedPingRow = connect(
  (state: RowState, own: Own): Values => {
    const ping = selectPing(state, own.ping);
    const invite = selectOwnInvite(state, own.ping);
    const inviter = invite ? selectUser(state, invite.inviter)?.name : undefined;
    return {
      title: typeof ping?.title === 'string' ? ping.title : '',
      startsAt: ping?.startsAt,
      color: mapStatusToColor(invite?.decided, invite?.going),
      inviter,
      // Without an invite there is nothing to open for the first time.
      seen: invite ? invite.seen === true : true,
      latitude: ping?.latitude,
      longitude: ping?.longitude,
    };
  },
  (dispatch, { ping }) => ({
    onPress: () => {
      dispatch(showPing(ping));
    },
  }),
)(PingRowView);

/** A `PingRowView` for the ping with this id, read from the store; a tap opens the ping. */
export const PingRow = memo(ConnectedPingRow);

const styles = StyleSheet.create({
  row: {
    height: PING_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.6 },
  block: { flex: 1, borderLeftWidth: 2, paddingLeft: 10, justifyContent: 'center' },
  title: { fontFamily: font.normal, fontSize: 18, color: palette.primaryText },
  detail: {
    fontFamily: font.normalItalic,
    fontStyle: 'italic',
    fontSize: 14,
    // Subdued by its face: the grey of subdued text is below 4.5:1 on the upper, lighter ground.
    color: palette.primaryText,
  },
  mark: { marginLeft: 8, justifyContent: 'center' },
});
