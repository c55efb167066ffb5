// The time picker of the users screens.
import type { HourContext } from './hour_fields';

export const defaultHourContext: HourContext = {
  pickTime: async () => null,
};
