// Run by share_times.test.ts in a process whose TZ is the zone under test (a Jest worker's zone
// cannot change): prints, as JSON, the end fields that the rules give for each case.
import { ShareTimes, readMoment, wholeHoursBetween } from './share_times';

type Step = ['duration', number] | ['time', number, number] | ['day', number, number, number];
const cases = JSON.parse(process.argv[2]) as { start: [string, string]; steps: Step[] }[];

const results = cases.map(({ start, steps }) => {
  const t = new ShareTimes(() => {});
  const at = readMoment(...start);
  if (at === null) return null;
  t.fill(at, new Date(at.getTime() + 3600_000));
  for (const step of steps) {
    if (step[0] === 'duration') t.onDurationChange(step[1]);
    else if (step[0] === 'time') t.setStartTime({ hour: step[1], minute: step[2] });
    else t.setStartDay({ year: step[1], month: step[2], day: step[3] });
  }
  const hours = wholeHoursBetween(t.start()!, t.end()!);
  return [t._startDate, t._startHour, t._endDate, t._endDateText, t._endHour, t.eventDuration, hours];
});
process.stdout.write(`${JSON.stringify(results)}\n`);
