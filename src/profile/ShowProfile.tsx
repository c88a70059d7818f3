import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AuthState } from '../auth';
import { Icon, InviteFriends } from '../components';
import { Direction, jumpStage } from '../nav';
import { newPing } from '../ping';
import { editSettings } from '../settings';
import { connect } from '../store';
import { font, palette } from '../style';
import { t } from '../translations';
import type { UserState } from '../user';
import { selectSignedInUser } from '../user';
import { FriendListButton, TOUCH_MARGIN as FRIENDS_MARGIN } from './FriendListButton';
import { NewPingButton } from './NewPingButton';
import { PingListButton, TOUCH_MARGIN as PINGS_MARGIN } from './PingListButton';

interface Props {
  name: string | undefined;
  location: string | undefined;
  picture: string | undefined;
  jumpStage: typeof jumpStage;
  newPing: () => void;
  editSettings: () => void;
}

/** The centre of the home grid: who is signed in, and the way to everything else. */
export function ShowProfileScreen({
  name,
  location,
  picture,
  jumpStage: jump,
  newPing: create,
  editSettings: settings,
}: Props) {
  return (
    <View style={styles.stage}>
      {/* First in the document, as it reads first in its top corner; drawn above the rest. */}
      <Pressable
        onPress={settings}
        style={styles.settings}
        accessibilityRole="button"
        accessibilityLabel={t('settings')}
      >
        <Icon name="settings" size={24} color={palette.secondary} />
      </Pressable>
      <View style={styles.details}>
        {picture ? (
          <Image source={{ uri: picture }} style={styles.picture} accessibilityLabel={name} />
        ) : (
          <View style={styles.picture} />
        )}
        <Text style={styles.name}>{name}</Text>
        {location ? <Text style={styles.location}>{location}</Text> : null}
        <InviteFriends />
      </View>
      <View style={styles.mascot}>
        <NewPingButton onPress={create} />
      </View>
      <PingListButton onPress={() => jump(Direction.LEFT)} style={styles.bottomLeft} />
      <FriendListButton onPress={() => jump(Direction.RIGHT)} style={styles.bottomRight} />
    </View>
  );
}

export const ShowProfile = connect(
  (state: { auth: AuthState; user: UserState }) => {
    const user = selectSignedInUser(state);
    return { name: user?.name, location: user?.location, picture: user?.picture };
  },
  (dispatch) => ({
    jumpStage: (dir: Parameters<typeof jumpStage>[0]) => dispatch(jumpStage(dir)),
    newPing: () => {
      dispatch(newPing());
    },
    editSettings: () => {
      dispatch(editSettings());
    },
  }),
)(ShowProfileScreen);

// Around the 24-point icon, to 44 points square.
const SETTINGS_MARGIN = 10;

const styles = StyleSheet.create({
  stage: { flex: 1, alignItems: 'center', paddingTop: 20 },
  details: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', alignSelf: 'stretch' },
  picture: { width: 200, height: 200, borderRadius: 100, borderWidth: 3, borderColor: palette.primaryText },
  name: {
    fontFamily: font.strong,
    fontSize: 24,
    color: palette.primaryText,
    marginTop: 12,
    textAlign: 'center',
  },
  // White: the subdued grey is below 4.5:1 on the light blue ground.
  location: { fontFamily: font.normal, fontSize: 18, color: palette.primaryText, textAlign: 'center' },
  mascot: { flex: 1, justifyContent: 'flex-end', alignSelf: 'stretch' },
  // The corner buttons are drawn 16 points from the edges; their touch areas reach past what is
  // drawn, to 44 points square, so the holders sit closer to the edges by that margin.
  settings: {
    position: 'absolute',
    top: (Platform.OS === 'ios' ? 26 : 16) - SETTINGS_MARGIN,
    left: 16 - SETTINGS_MARGIN,
    padding: SETTINGS_MARGIN,
    zIndex: 1,
  },
  bottomLeft: { position: 'absolute', bottom: 16 - PINGS_MARGIN, left: 16 - PINGS_MARGIN },
  bottomRight: { position: 'absolute', bottom: 16 - FRIENDS_MARGIN, right: 16 - FRIENDS_MARGIN },
});
