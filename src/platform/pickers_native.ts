// The pickers of a phone build. Android opens the system's time and date dialogs (the time dialog in
// 24-hour form); the system dialogs follow the phone's language. iOS's picker is a view whose clock
// follows the locale (AM/PM in English), and neither system has a range dialog: those pickers come
// from `inApp`, the app's own dialogs.
import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { Platform as RNPlatform } from 'react-native';

import type { CalendarDay, PickersLayer } from './pickers';

const noon = (d: CalendarDay) => new Date(d.year, d.month - 1, d.day, 12);
const dayOf = (date: Date): CalendarDay => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
});

function openAndroid(options: {
  mode: 'date' | 'time';
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  title?: string;
}): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      ...options,
      is24Hour: true,
      onChange: (event: DateTimePickerEvent, date?: Date) =>
        resolve(event.type === 'set' && date ? date : null),
      onError: () => resolve(null),
    });
  });
}

export function nativePickers(inApp: PickersLayer): PickersLayer {
  if (RNPlatform.OS !== 'android') return inApp;
  return {
    async pickTime({ initial, title }) {
      const value = new Date(2000, 0, 1, initial.hour, initial.minute);
      const picked = await openAndroid({ mode: 'time', value, title });
      return picked ? { hour: picked.getHours(), minute: picked.getMinutes() } : null;
    },
    async pickDate({ initial, first, last }) {
      const picked = await openAndroid({
        mode: 'date',
        value: noon(initial),
        minimumDate: new Date(first.year, first.month - 1, first.day),
        maximumDate: new Date(last.year, last.month - 1, last.day, 23, 59, 59),
      });
      return picked ? dayOf(picked) : null;
    },
    pickDateRange: (options) => inApp.pickDateRange(options),
  };
}
