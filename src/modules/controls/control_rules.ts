// A door's weekday and hour rules: the door may be opened when at least one rule covers now.

const WEEKDAYS: Record<string, number> = { mon: 1, tue: 2, wed: 3, thu: 4, fri: 5, sat: 6, sun: 7 };

/** "mon" 1 … "sun" 7; any other value 0, which is no day. */
export function parseWeekday(day: unknown): number {
  return typeof day === 'string' && Object.hasOwn(WEEKDAYS, day) ? WEEKDAYS[day] : 0;
}

/** Today's date at the "HH:MM" of the text, or null when the text is not such a time. */
function todayAt(now: Date, text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 24 || minute > 59 || (hour === 24 && minute > 0)) return null;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
}

/** Monday 1 … Sunday 7, in local time. */
function weekdayOf(now: Date): number {
  return now.getDay() === 0 ? 7 : now.getDay();
}

/**
 * True when the list is empty or some rule matches now: its day is today and now lies strictly
 * between its start and its end. A rule that is not a map, or whose times cannot be read, matches
 * nothing.
 */
export function checkRules(rules: readonly unknown[], now: Date = new Date()): boolean {
  if (rules.length === 0) return true;
  const today = weekdayOf(now);
  let pass = false;
  for (const rule of rules) {
    if (typeof rule !== 'object' || rule === null) continue;
    const { day, start_at, end_at } = rule as Record<string, unknown>;
    const start = todayAt(now, start_at);
    const end = todayAt(now, end_at);
    if (start === null || end === null) continue;
    if (parseWeekday(day) === today && start < now && now < end) pass = true;
  }
  return pass;
}
