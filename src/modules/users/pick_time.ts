// The time picker of the users screens: the platform's, in 24-hour form.
import { platform } from '../../platform';
import type { HourContext } from './hour_fields';

export const defaultHourContext: HourContext = {
  pickTime: (initial) => platform().pickers.pickTime({ initial }),
};
