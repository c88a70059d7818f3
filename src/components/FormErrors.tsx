import { StyleSheet, Text, View } from 'react-native';
import type { ErrorRecord } from '../store';
import { sheet } from '../style';
import { t, translateCode } from '../translations';
import { Button } from './Button';
import { Separator } from './Separator';

// On the error band, white on red: red text on the blue ground reads at 1.2:1.

/** The failure of a screen's last save or delete, on the error band; none when there is none. */
export function ErrorLine({ message }: { message: string | null | undefined }) {
  if (!message) return null;
  return (
    <Text accessibilityRole="alert" style={[sheet.error, styles.line]}>
      {message}
    </Text>
  );
}

/** A fetch that failed: its message on the error band and a button that fetches again. */
export function RetryLine({ message, onRetry }: { message: string | null | undefined; onRetry: () => void }) {
  if (!message) return null;
  return (
    <View style={styles.retry}>
      <ErrorLine message={message} />
      <Button title={t('tryAgain')} onPress={onRetry} />
    </View>
  );
}

/** The translated error key the server gave for one field, under that field; none when it gave none. */
export function FieldError({ error, field }: { error: ErrorRecord | null; field: string }) {
  const fields = error?.fields;
  const key = fields && Object.hasOwn(fields, field) ? fields[field] : undefined;
  if (typeof key !== 'string') return null;
  return (
    <>
      <Separator />
      <Text style={[sheet.error, styles.field]}>{translateCode(key)}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', padding: 8, marginVertical: 4 },
  retry: { paddingHorizontal: 8, paddingBottom: 4 },
  field: { marginHorizontal: 12, paddingHorizontal: 8, paddingVertical: 4 },
});
