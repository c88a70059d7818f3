import { Pressable, StyleSheet, View } from 'react-native';
import { palette } from '../style';
import { t } from '../translations';
import { Icon } from './Icon';
import { TextInput } from './TextInput';

export interface SearchInputProps {
  value: string;
  /** Called with the new text on every edit, and with "" when the text is cleared. */
  onChange: (text: string) => void;
}

/** The search row: a search icon, the field and a clear button. The caller owns the text. */
export function SearchInput({ value, onChange }: SearchInputProps) {
  const placeholder = t('search');
  return (
    <View style={styles.row}>
      <Icon name="search" size={24} color={palette.primaryText} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        style={styles.field}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('clear')}
        hitSlop={8}
        onPress={() => onChange('')}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Icon name="clear" size={24} color={palette.primaryText} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 8 },
  field: { flex: 1 },
  pressed: { opacity: 0.5 },
});
