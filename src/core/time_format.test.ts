/*
 * Checks the three formatters on the same local dates: midnight is 00:00, month index 10 prints as
 * 11, single digits are padded, and seconds are dropped, not rounded, so 23:59:59 gives 23:59.
 */
import { formatDateTime24, formatHourMinute, formatTime24 } from './time_format';

it.each`
  date                                | time       | dateTime
  ${new Date(2024, 0, 5, 0, 0)}       | ${'00:00'} | ${'05/01/2024 00:00'}
  ${new Date(2024, 10, 30, 9, 5)}     | ${'09:05'} | ${'30/11/2024 09:05'}
  ${new Date(2024, 11, 31, 13, 30)}   | ${'13:30'} | ${'31/12/2024 13:30'}
  ${new Date(2025, 5, 1, 23, 59, 59)} | ${'23:59'} | ${'01/06/2025 23:59'}
`('$date is shown in 24-hour form as $time', ({ date, time, dateTime }) => {
  expect(formatTime24(date)).toBe(time);
  expect(formatDateTime24(date)).toBe(dateTime);
  expect(formatHourMinute(date.getHours(), date.getMinutes())).toBe(time);
});
