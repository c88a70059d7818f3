/*
 * Draws a user's picture and name from nothing more than an id. The connected `UserRow` looks the
 * user up in the store and passes the name and picture to `UserRowView`, which knows nothing of
 * the store and can be rendered with plain props.
 */
import type { ImageStyle, StyleProp } from 'react-native';
import { Image, StyleSheet, Text, View } from 'react-native';
import { connect } from '../store';
import { font, palette } from '../style';
import { selectUser } from './selectors';
import type { UserState } from './state';

/**
 * What a caller passes. `imageStyle` comes last in the style list of both the picture and the
 * disc, so it overrides their defaults.
 */
interface Own {
  user: string;
  imageStyle?: StyleProp<ImageStyle>;
}

interface Props extends Own {
  name: string | undefined;
  picture: string | undefined;
}

/** A user as a small row: the round picture and the name. An unknown id shows a neutral disc and no name. */
export function UserRowView({ name, picture, imageStyle }: Props) {
  return (
    <View style={styles.row}>
      {picture ? (
        <Image
          source={{ uri: picture }}
          style={[styles.picture, imageStyle]}
          accessibilityLabel={name}
          testID="user-picture"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={[styles.picture, styles.unknown, imageStyle]} testID="user-placeholder" />
      )}
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {name ?? ''}
      </Text>
    </View>
  );
}

export const UserRow = connect(
  (state: { user: UserState }, own: Own) => {
    // An id without a record leaves both props undefined, which the view accepts.
    const record = selectUser(state, own.user);
    return { name: record?.name, picture: record?.picture };
  },
  () => ({}),
)(UserRowView);

/**
 * The radius of 22 is half the 44-point side, which makes the picture round; a different size
 * through `imageStyle` needs its own radius.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  picture: { width: 44, height: 44, borderRadius: 22, borderWidth: 2, borderColor: palette.primaryText },
  unknown: { backgroundColor: 'rgba(255, 255, 255, 0.25)' },
  name: { flex: 1, marginLeft: 12, fontFamily: font.normal, fontSize: 16, color: palette.primaryText },
});
