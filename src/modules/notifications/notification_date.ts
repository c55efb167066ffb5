// The date of a notification as the inbox and the view show it: under five whole days, a relative
// text in Brazilian Portuguese; from five days on, the digits of the moment as it was written
// (for a text with a zone, its UTC digits). Texts are read field by field, never by the platform's
// own date parser, whose reading of a text without a zone differs between engines.
import { formatDistance } from 'date-fns/formatDistance';
import { ptBR } from 'date-fns/locale/pt-BR';

const DAY_MS = 86_400_000;

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A parsed date-time: the moment, and the fields it shows (UTC ones when the text had a zone). */
export interface ParsedDateTime {
  instant: Date;
  fields: { year: number; month: number; day: number; hour: number; minute: number };
}

/** How a local date-time becomes a moment: the phone's zone, or a fixed one in tests. */
export type LocalZone = (
  year: number,
  monthIndex: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
) => Date;

export const phoneZone: LocalZone = (y, mo, d, h, mi, s, ms) => new Date(y, mo, d, h, mi, s, ms);

/** A zone a fixed number of minutes east of UTC. */
export function fixedZone(offsetMinutes: number): LocalZone {
  return (y, mo, d, h, mi, s, ms) => new Date(Date.UTC(y, mo, d, h, mi, s, ms) - offsetMinutes * 60_000);
}

/** Reads an ISO 8601 date-time; null when the text is not one. A text without a zone is local time. */
export function parseDateTime(text: string, zone: LocalZone = phoneZone): ParsedDateTime | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const offsetText = m[8];
  let instant: Date;
  if (offsetText) {
    let offset = 0;
    if (offsetText.toUpperCase() !== 'Z') {
      const digits = offsetText.slice(1).replace(':', '');
      offset =
        (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (offsetText[0] === '-' ? -1 : 1);
    }
    instant = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000);
    return {
      instant,
      fields: {
        year: instant.getUTCFullYear(),
        month: instant.getUTCMonth() + 1,
        day: instant.getUTCDate(),
        hour: instant.getUTCHours(),
        minute: instant.getUTCMinutes(),
      },
    };
  }
  // 31 April and the like roll over into the next month: no date.
  if (new Date(Date.UTC(year, month - 1, day)).getUTCMonth() !== month - 1) return null;
  instant = zone(year, month - 1, day, hour, minute, second, ms);
  return { instant, fields: { year, month, day, hour, minute } };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The date text of a notification's "created_at"; "" for a text that is no date. */
export function notificationDateText(
  createdAt: string | null | undefined,
  now: Date = new Date(),
  zone: LocalZone = phoneZone,
): string {
  const parsed = typeof createdAt === 'string' ? parseDateTime(createdAt, zone) : null;
  if (!parsed) return '';
  const days = Math.trunc((now.getTime() - parsed.instant.getTime()) / DAY_MS);
  if (days < 5) return formatDistance(parsed.instant, now, { addSuffix: true, locale: ptBR });
  const f = parsed.fields;
  return `${two(f.day)}/${two(f.month)}/${f.year} ${two(f.hour)}:${two(f.minute)}`;
}
