import type { ReactNode } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { Credential, Invite, NumericId, Ping } from '../api';
import { authenticatedSource } from '../api';
import type { AuthState } from '../auth';
import { Button, ErrorLine, FAB, Header, HeaderImage, Icon, RetryLine, type IconName } from '../components';
import type { InviteState } from '../invite';
import { InviteRow, saveInvite, selectOwnInvite } from '../invite';
import { popStage } from '../nav';
import { share } from '../platform/share';
import type { ErrorRecord } from '../store';
import { connect, parseDecimalId } from '../store';
import type { StoryState } from '../story';
import { newStory, selectHasStories, showStories } from '../story';
import { font, palette } from '../style';
import { t } from '../translations';
import { editPing } from './actions';
import { AttendanceSelector } from './AttendanceSelector';
import { mapInviteToStatus, mapStatusToInvite, type Status } from './attendance';
import { addToCalendar, fetchPing } from './commands';
import { PictureHeader } from './PictureHeader';
import { selectHostsAndGuests, selectPing } from './selectors';
import { hasPoint, PingMap } from './PingMap';
import type { PingState } from './state';
import { pingShareContent } from './link';
import { formatStartsAt, zonedStart } from './startsAt';

type DetailState = {
  auth: Pick<AuthState, 'token'>;
  ping: Pick<PingState, 'entities' | 'errFetching' | 'isExporting' | 'errExporting'>;
  invite: Pick<InviteState, 'entities' | 'isSaving' | 'saveErr'>;
  story: Pick<StoryState, 'entities'>;
};

/**
 * The ping id of a route as a number, or undefined when it is none: routes opened from push
 * messages carry outside data, and only a whole decimal id may go into a request.
 */
export const routePingId: (value: unknown) => NumericId | undefined = parseDecimalId;

interface Own {
  ping: NumericId;
}

interface Selected {
  id: NumericId | undefined;
  record: Ping | undefined;
  invite: Invite | undefined;
  token: Credential | null;
  hasStories: boolean;
  hosts: readonly NumericId[];
  guests: readonly NumericId[];
  isSaving: boolean;
  saveErr: ErrorRecord | null;
  errFetching: ErrorRecord | null;
  isExporting: boolean;
  errExporting: ErrorRecord | null;
}

interface Operations {
  popStage: () => void;
  editPing: () => void;
  fetchPing: () => Promise<void>;
  markSeen: (invite: NumericId) => void;
  /** Sends the user's answer on their invite. */
  answer: (invite: NumericId, status: Status) => void;
  showStories: () => void;
  newStory: () => void;
  /** Hands the ping's calendar file to the user. */
  addToCalendar: () => void;
}

type Props = Own & Selected & Operations;

/** The ping under its picture: the user's answer, the feed, what, when, where, and who comes. */
export function ShowPingScreen(props: Props) {
  const { id, record, invite, fetchPing: fetch, markSeen, popStage: back } = props;
  // Whether this opening's fetch has ended: until then a missing ping is still on its way.
  const [settled, setSettled] = useState(false);
  // Each "Try again" fetches anew.
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    setSettled(false);
    setAttempt((count) => count + 1);
  }, []);
  const markedFor = useRef<NumericId | undefined>(undefined);
  // A ping that was here and has left the store was cancelled (or the user taken off it): a fetch
  // answered "not found", or a full list without it.
  // Its title stays in the header.
  const title = record?.title ?? '';
  const [shownTitle, setShownTitle] = useState<string | undefined>(undefined);
  if (record && shownTitle !== title) setShownTitle(title);

  useEffect(() => {
    if (id === undefined) return;
    let live = true;
    void fetch().then(() => {
      if (live) setSettled(true);
    });
    return () => {
      live = false;
    };
    // Once per opening and per retry: the operations change only with the route's inputs.
  }, [id, fetch, attempt]);

  // Marked seen on every opening, beside the fetch; a push may open a ping whose invite the
  // fetch brings, and then the mark follows as soon as the invite is there.
  const inviteId = invite?.id;
  useEffect(() => {
    if (id === undefined || inviteId === undefined || markedFor.current === inviteId) return;
    markedFor.current = inviteId;
    markSeen(inviteId);
  }, [id, inviteId, markSeen]);

  if (id !== undefined && !record && shownTitle !== undefined) {
    return <Unavailable title={shownTitle} text={t('pingCancelled')} onBack={back} />;
  }
  if (id === undefined || (!record && settled)) {
    const message = id === undefined ? undefined : props.errFetching?.message;
    return (
      <Unavailable
        title={title}
        text={message ? `${t('pingUnavailable')} ${message}` : t('pingUnavailable')}
        onBack={back}
        onRetry={message ? retry : undefined}
      />
    );
  }
  if (!record || (!invite && !settled)) {
    return (
      <View style={styles.screen}>
        <Header title={title} onBack={back} />
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel={t('loadingPing')} size="large" color={palette.primaryText} />
        </View>
      </View>
    );
  }
  return <Detail {...props} record={record} title={title} retry={retry} />;
}

function Unavailable({
  title,
  text,
  onBack,
  onRetry,
}: {
  title: string;
  text: string;
  onBack: () => void;
  /** Given when a failed fetch may go better a second time. */
  onRetry?: () => void;
}) {
  return (
    <View style={styles.screen}>
      <Header title={title} onBack={onBack} />
      <View style={styles.centre}>
        <Text accessibilityRole="alert" style={styles.unavailable}>
          {text}
        </Text>
        {onRetry ? <Button title={t('tryAgain')} onPress={onRetry} /> : null}
        <Button title={t('back')} onPress={onBack} />
      </View>
    </View>
  );
}

function Detail({
  id,
  record,
  title,
  invite,
  token,
  hasStories,
  hosts,
  guests,
  isSaving,
  saveErr,
  errFetching,
  retry,
  popStage: back,
  editPing: edit,
  answer,
  showStories: openFeed,
  newStory: addToFeed,
  addToCalendar: exportCalendar,
  isExporting,
  errExporting,
}: Props & { record: Ping; title: string; retry: () => void }) {
  const address = record.picture || undefined;
  const source = useMemo(
    () => (address === undefined ? undefined : authenticatedSource(address, token)),
    [address, token],
  );
  const image = useCallback(
    (style: StyleProp<ImageStyle>) => (
      <HeaderImage
        source={source}
        style={style}
        accessibilityLabel={title}
        accessibilityIgnoresInvertColors
      />
    ),
    [source, title],
  );
  const inviteId = invite?.id;
  const choose = useCallback(
    (status: Status) => {
      if (inviteId !== undefined) answer(inviteId, status);
    },
    [answer, inviteId],
  );
  const isAdmin = invite?.admin === true;
  const description = record.description ?? '';
  const { place } = record;
  const { latitude, longitude } = record;

  return (
    <View style={styles.screen} testID={`ping-${String(id)}`}>
      <PictureHeader title={title} image={source ? image : undefined} onBack={back}>
        {invite ? (
          <AttendanceSelector
            status={mapInviteToStatus(invite.decided, invite.going)}
            isSaving={isSaving}
            onChoose={choose}
          />
        ) : null}
        <View style={styles.feed}>
          {/* What is shown is what the last fetch brought; a newer one failed. */}
          <RetryLine message={errFetching?.message} onRetry={retry} />
          {/* The seen mark sent beside the fetch fails for the same reason: said once is enough. */}
          <ErrorLine message={saveErr?.message === errFetching?.message ? undefined : saveErr?.message} />
          {hasStories ? <Button title={t('showStories')} onPress={openFeed} /> : null}
          {isAdmin ? <Button title={t('addStory')} onPress={addToFeed} /> : null}
        </View>
        {description !== '' ? <Row icon="event-note">{description}</Row> : null}
        <Row icon="access-time">{startText(record.startsAt)}</Row>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={t('addToCalendar')}
          accessibilityState={{ disabled: isExporting }}
          disabled={isExporting}
          onPress={exportCalendar}
          style={[styles.row, isExporting ? styles.busy : null]}
        >
          <Icon name="event" size={24} color={palette.primaryText} />
          <Text selectable={false} style={[styles.rowText, styles.action]}>
            {t('addToCalendar')}
          </Text>
        </TouchableOpacity>
        <ErrorLine message={errExporting?.message} />
        <SharePing record={record} />
        <Row icon="location-on">{place}</Row>
        {hasPoint(latitude, longitude) ? (
          <PingMap latitude={latitude!} longitude={longitude!} place={place} />
        ) : null}
        <Text accessibilityRole="header" style={styles.heading}>
          {t('hosts')}
        </Text>
        {hosts.map((host) => (
          <InviteRow key={host} invite={host} />
        ))}
        <Text accessibilityRole="header" style={styles.heading}>
          {t('guests')}
        </Text>
        {guests.map((guest) => (
          <InviteRow key={guest} invite={guest} />
        ))}
        {/* Room below the last row for the edit button. */}
        <View style={styles.end} />
      </PictureHeader>
      {isAdmin ? <FAB icon="edit" onPress={edit} accessibilityLabel={t('editPing')} /> : null}
    </View>
  );
}

/** "Mon, Dec 28, 2026 1:30 PM EST · 7:30 PM host's time (GMT+1)" when the host wrote it in another zone. */
function startText(startsAt: string): string {
  const zoned = zonedStart(startsAt);
  if (!zoned) return formatStartsAt(startsAt);
  return `${zoned.local} ${zoned.zone} · ${t('hostTime', zoned.written)}`;
}

/** "Share ping": drawn as "Add to calendar" is, white on the blue, under the start it shares. */
function SharePing({ record }: { record: Ping }) {
  const label = t('sharePing');
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      // What became of the share is not looked at.
      onPress={() => void share.share(pingShareContent(record))}
      style={styles.row}
    >
      <Icon name="share" size={24} color={palette.primaryText} />
      <Text selectable={false} style={[styles.rowText, styles.action]}>
        {label}
      </Text>
    </TouchableOpacity>
  );
}

function Row({ icon, children }: { icon: IconName; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Icon name={icon} size={24} color={palette.primaryText} />
      <Text style={styles.rowText}>{children}</Text>
    </View>
  );
}

function selectDetail(state: DetailState, own: Own): Selected {
  const id = routePingId(own.ping);
  const { hosts, guests } = selectHostsAndGuests(state, id);
  return {
    id,
    record: selectPing(state, id),
    invite: selectOwnInvite(state, id),
    token: state.auth.token,
    hasStories: selectHasStories(state, id),
    hosts,
    guests,
    isSaving: state.invite.isSaving,
    saveErr: state.invite.saveErr,
    errFetching: state.ping.errFetching,
    isExporting: state.ping.isExporting,
    errExporting: state.ping.errExporting,
  };
}

export const ShowPing = connect(selectDetail, (dispatch, props): Operations => {
  const id = routePingId(props.ping);
  // Without a usable id nothing is sent; the screen says the ping cannot be shown.
  const withId = (run: (id: NumericId) => void) => () => {
    if (id !== undefined) run(id);
  };
  return {
    popStage: () => {
      dispatch(popStage());
    },
    editPing: withId((ping) => dispatch(editPing(ping))),
    fetchPing: () => (id === undefined ? Promise.resolve() : dispatch(fetchPing(id))),
    markSeen: (invite) => {
      if (id !== undefined) void dispatch(saveInvite(id, { id: invite, seen: true }));
    },
    answer: (invite, status) => {
      if (id !== undefined) void dispatch(saveInvite(id, { ...mapStatusToInvite(status), id: invite }));
    },
    showStories: withId((ping) => dispatch(showStories(ping))),
    newStory: withId((ping) => dispatch(newStory(ping))),
    addToCalendar: withId((ping) => void dispatch(addToCalendar(ping))),
  };
})(ShowPingScreen);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  unavailable: {
    fontFamily: font.strong,
    fontSize: 18,
    color: palette.primaryText,
    textAlign: 'center',
    marginBottom: 16,
  },
  feed: { paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  rowText: { flex: 1, marginLeft: 16, fontFamily: font.normal, fontSize: 18, color: palette.primaryText },
  action: { textDecorationLine: 'underline' },
  busy: { opacity: 0.5 },
  heading: {
    fontFamily: font.strong,
    fontSize: 20,
    color: palette.primaryText,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
  },
  end: { height: 88 },
});
