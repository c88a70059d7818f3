// The system's date and time picker (@react-native-community/datetimepicker). Android opens its two
// dialogs, the date and then the time, from code; iOS has no such dialog, so a host view that the
// native entry draws over the app shows the picker in a sheet.
import DateTimePicker, {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../translations';
import type {
  DateTimePicker as DateTimePickerLayer,
  DateTimePickerOptions,
  DateTimePickerResult,
} from './types';

// Looked up when drawn: the translation locale is set at load, after this module is read.
export const texts = {
  get done(): string {
    return t('pickerDone');
  },
  get cancel(): string {
    return t('cancel');
  },
};

const DISMISSED: DateTimePickerResult = { action: 'dismissed' };

/** The date moved into the bounds. */
export function clamp(date: Date, minimumDate: Date, maximumDate: Date): Date {
  if (date < minimumDate) return new Date(minimumDate);
  if (date > maximumDate) return new Date(maximumDate);
  return date;
}

type Answer = { action: 'set'; date: Date } | { action: 'dismissed' };

function openAndroidDialog(options: Parameters<typeof DateTimePickerAndroid.open>[0]): Promise<Answer> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      ...options,
      onChange: (event: DateTimePickerEvent, date?: Date) => {
        resolve(event.type === 'set' && date ? { action: 'set', date } : DISMISSED);
      },
    });
  });
}

async function openAndroid({
  value,
  minimumDate,
  maximumDate,
  title,
}: DateTimePickerOptions): Promise<DateTimePickerResult> {
  const start = clamp(value, minimumDate, maximumDate);
  const day = await openAndroidDialog({ value: start, mode: 'date', minimumDate, maximumDate, title });
  if (day.action !== 'set') return DISMISSED;
  const time = await openAndroidDialog({ value: day.date, mode: 'time', is24Hour: undefined });
  if (time.action !== 'set') return DISMISSED;
  const chosen = new Date(day.date);
  chosen.setHours(time.date.getHours(), time.date.getMinutes(), 0, 0);
  // The time dialog knows no bounds: a time before the earliest on its first day takes the earliest.
  return { action: 'set', date: clamp(chosen, minimumDate, maximumDate) };
}

interface Request {
  options: DateTimePickerOptions;
  answer(result: DateTimePickerResult): void;
}

let request: Request | null = null;
const watchers = new Set<(request: Request | null) => void>();

function show(next: Request | null): void {
  request = next;
  for (const watcher of watchers) watcher(next);
}

function openIOS(options: DateTimePickerOptions): Promise<DateTimePickerResult> {
  // A second request ends the first one as dismissed.
  request?.answer(DISMISSED);
  return new Promise((resolve) => {
    const own: Request = {
      options,
      answer(result) {
        if (request === own) show(null);
        resolve(result);
      },
    };
    show(own);
  });
}

/** The iOS picker sheet; drawn once over the whole app by the native entry. */
export function DateTimePickerHost() {
  const [current, setCurrent] = useState<Request | null>(request);
  const [value, setValue] = useState<Date | null>(null);
  useEffect(() => {
    const watch = (next: Request | null) => {
      setCurrent(next);
      setValue(next ? clamp(next.options.value, next.options.minimumDate, next.options.maximumDate) : null);
    };
    watch(request);
    watchers.add(watch);
    return () => {
      watchers.delete(watch);
    };
  }, []);
  if (!current || !value) return null;
  const { minimumDate, maximumDate, title } = current.options;
  return (
    <Modal transparent animationType="slide" onRequestClose={() => current.answer(DISMISSED)}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          <DateTimePicker
            testID="date-time-picker"
            value={value}
            mode="datetime"
            display="inline"
            minimumDate={minimumDate}
            maximumDate={maximumDate}
            onChange={(_event: DateTimePickerEvent, date?: Date) => {
              if (date) setValue(date);
            }}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={texts.cancel}
              onPress={() => current.answer(DISMISSED)}
            >
              <Text style={styles.button}>{texts.cancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={texts.done}
              onPress={() => current.answer({ action: 'set', date: clamp(value, minimumDate, maximumDate) })}
            >
              <Text style={[styles.button, styles.done]}>{texts.done}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const nativeDateTimePicker: DateTimePickerLayer = {
  open(options) {
    return (Platform.OS === 'android' ? openAndroid(options) : openIOS(options)).catch(() => DISMISSED);
  },
};

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: 'white', padding: 16, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  title: { fontSize: 17, textAlign: 'center', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingTop: 8 },
  button: { fontSize: 17, padding: 8, color: '#0267a1' },
  done: { fontWeight: '600' },
});
