import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { WEB_URL } from '../config';
import { share } from '../platform/share';
import { font, palette } from '../style';
import { t } from '../translations';
import { Icon } from './Icon';

// English in every language, like the product's name.
export const SHARE_MESSAGE = `Check out Tumlo! The easiest way to hang out ${WEB_URL}`;

/** "Share Tumlo": opens the system share sheet with an invitation to the app. */
export function InviteFriends() {
  const label = t('shareTumlo');
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      // What became of the share is not looked at.
      onPress={() => void share.share({ message: SHARE_MESSAGE })}
      style={styles.row}
    >
      {/* White: the subdued grey reads at 3.4:1 on the sub-header bars and the light blue ground. */}
      <Icon name="share" size={18} color={palette.primaryText} />
      <Text selectable={false} style={styles.label}>
        {label}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  label: { marginLeft: 4, fontFamily: font.normal, fontSize: 16, color: palette.primaryText },
});
