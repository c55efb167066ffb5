// The pickers of the web build and the tests: the app's own dialogs, opened over the current page.
import type { ReactElement } from 'react';

import { Navigator } from '../../core/navigation';
import type { PickersLayer } from '../../platform/pickers';
import { DatePickerDialog, DateRangePickerDialog, TimePickerDialog } from './picker_dialogs';

/** Opens the dialog; a tap outside or the back action gives null like its cancel button. */
async function openPicker<T>(build: (done: (value: T | null) => void) => ReactElement): Promise<T | null> {
  // The dialog's own handle closes it: a second tap while it fades out closes nothing else.
  const opening = Navigator.showDialog<T | null>(() => build((value) => opening.close(value)));
  return (await opening.result) ?? null;
}

export const inAppPickers: PickersLayer = {
  pickTime: ({ initial, title }) =>
    openPicker((done) => <TimePickerDialog initial={initial} title={title} onDone={done} />),
  pickDate: ({ initial, first, last }) =>
    openPicker((done) => <DatePickerDialog initial={initial} first={first} last={last} onDone={done} />),
  pickDateRange: ({ initial, first, last }) =>
    openPicker((done) => <DateRangePickerDialog initial={initial} first={first} last={last} onDone={done} />),
};
