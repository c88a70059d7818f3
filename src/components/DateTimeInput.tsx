import { Picker } from '@react-native-picker/picker';
import { addDays, format } from 'date-fns';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { dateTimePicker } from '../platform/dateTimePicker';
import { log } from '../platform/log';
import { font, palette } from '../style';
import { getDateLocale, t } from '../translations';

export type StartWord = 'now' | 'quarter' | 'hour';
type ItemValue = StartWord | 'dateTime' | 'later';

export interface DateTimeInputProps {
  /** Called with "now", "quarter", "hour" or a chosen time as ISO 8601 with its UTC offset. */
  onValueChange: (value: string) => void;
  /**
   * What the owner starts with: a word, or a time (an edited ping's), which the control then
   * shows as its dated item, chosen. Read once, when the control is made.
   */
  selectedValue?: string;
  /** The name screen readers give the drop-down. */
  accessibilityLabel?: string;
}

const DAYS_AHEAD = 7;

const isStartWord = (value: string): value is StartWord =>
  value === 'now' || value === 'quarter' || value === 'hour';

/** Local time with its UTC offset, to the second: 2017-05-01T18:30:00+02:00 (never "Z"). */
export function formatStartTime(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ssxxx");
}

/** The medium date-and-time form of the active date locale ("May 1, 2017, 6:30 PM"). */
export function formatLaterLabel(date: Date): string {
  return format(date, 'PPp', { locale: getDateLocale() });
}

/** The item and the dated choice a control starts with, from its owner's value. */
function startingChoice(value: string | undefined): { item: ItemValue; date: Date | null } {
  if (value === undefined || isStartWord(value)) return { item: value ?? 'now', date: null };
  const time = Date.parse(value);
  // A text that names no time cannot be shown as one; the owner still keeps it.
  return Number.isNaN(time) ? { item: 'now', date: null } : { item: 'dateTime', date: new Date(time) };
}

/**
 * When a ping starts: "Now", "In 15 minutes", "In an hour", or a date and time up to a week
 * ahead chosen behind "Later". A chosen time stays in the list as an item of its own.
 */
export function DateTimeInput({
  onValueChange,
  selectedValue: initial,
  accessibilityLabel = t('startTime'),
}: DateTimeInputProps) {
  const [start] = useState(() => startingChoice(initial));
  const [selectedValue, setSelectedValue] = useState<ItemValue>(start.item);
  const [laterDateTime, setLaterDateTime] = useState<Date | null>(start.date);

  const openPicker = async () => {
    // The bounds are those of the moment the picker opens, so no past time is ever offered.
    const now = new Date();
    const result = await dateTimePicker.open({
      value: laterDateTime ?? now,
      minimumDate: now,
      maximumDate: addDays(now, DAYS_AHEAD),
      title: t('later'),
    });
    if (result.action === 'dismissed') {
      log.error('Cancelled');
      return;
    }
    onValueChange(formatStartTime(result.date));
    setLaterDateTime(result.date);
    setSelectedValue('dateTime');
  };

  const pick = (value: string) => {
    if (isStartWord(value)) {
      onValueChange(value);
      setSelectedValue(value);
    } else if (value === 'dateTime' && laterDateTime) {
      onValueChange(formatStartTime(laterDateTime));
      setSelectedValue('dateTime');
    } else if (value === 'later') {
      void openPicker();
    }
  };

  return (
    <Picker
      selectedValue={selectedValue}
      onValueChange={(value) => pick(String(value))}
      accessibilityLabel={accessibilityLabel}
      style={styles.picker}
      dropdownIconColor={palette.primaryText}
      mode="dropdown"
    >
      <Picker.Item label={t('now')} value="now" />
      <Picker.Item label={t('inQuarter')} value="quarter" />
      <Picker.Item label={t('inHour')} value="hour" />
      {laterDateTime ? <Picker.Item label={formatLaterLabel(laterDateTime)} value="dateTime" /> : null}
      <Picker.Item label={t('later')} value="later" />
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: {
    marginHorizontal: 8,
    minHeight: 44,
    color: palette.primaryText,
    // The web drop-down opens in the field's colours; white on blue stays readable.
    backgroundColor: palette.primary,
    borderWidth: 0,
    fontFamily: font.normal,
    fontSize: 18,
  },
});
