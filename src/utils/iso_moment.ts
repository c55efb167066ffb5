// ISO 8601 date-times as the service writes them: the instant, and the fields to show.

/** The written fields of a moment: those of its text, or its UTC fields when the text has a zone. */
export interface MomentFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export interface IsoMoment {
  /** The instant: a text without a zone is local time. */
  at: Date;
  fields: MomentFields;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads an ISO 8601 date-time. Without a zone it is a local moment and its fields are the written
 * ones; with a zone its fields are those of UTC (pure calendar arithmetic: the phone's own time
 * zone never applies to them). Fails for anything else.
 */
export function readIsoMoment(text: string): IsoMoment {
  const m = ISO_DATE_TIME.exec(text.trim());
  const fail = () => new TypeError(`Invalid date-time: "${text}"`);
  if (!m) throw fail();
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
  const zone = m[8];
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw fail();
  }
  if (zone === undefined) {
    const at = new Date(year, month - 1, day, hour, minute, second, ms);
    at.setFullYear(year);
    return { at, fields: { year, month, day, hour, minute } };
  }
  let offset = 0;
  if (zone !== 'z' && zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (minutes > 59) throw fail();
    offset = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + minutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offset, second, ms);
  return {
    at: utc,
    fields: {
      year: utc.getUTCFullYear(),
      month: utc.getUTCMonth() + 1,
      day: utc.getUTCDate(),
      hour: utc.getUTCHours(),
      minute: utc.getUTCMinutes(),
    },
  };
}
