// Every time the app shows is in 24-hour form, whatever the device's setting.

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of a date, in the phone's local time. */
export function formatTime24(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "HH:mm" of an hour and minute. */
export function formatHourMinute(hour: number, minute: number): string {
  return `${two(hour)}:${two(minute)}`;
}

/** "dd/MM/yyyy HH:mm" of a date, in the phone's local time. */
export function formatDateTime24(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${formatTime24(date)}`;
}
