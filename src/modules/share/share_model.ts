// One share (shown as an event) of the service's list, read into the texts that the list and the
// view show.
import { readIsoMoment, type IsoMoment, type MomentFields } from '../../utils/iso_moment';
import { JsonReader, isJsonMap, type JsonMap } from '../../utils/readers';

/** Block names that stand for the building itself: the unit text is then the number alone. */
export const PLAIN_BLOCK_NAMES: readonly string[] = [
  'único',
  'unico',
  'Administrativo',
  'administrativo',
  'Administração',
  'Admin',
  'admin',
  'administração',
  'Escritório',
  'Escritorio',
];

export type { MomentFields };

export type ShareMoment = IsoMoment;

/** Reads a share's moment: see `readIsoMoment`. */
export const parseShareMoment = readIsoMoment;

const two = (n: number) => String(n).padStart(2, '0');
const year4 = (n: number) => String(n).padStart(4, '0');

/** "05/03/2026". */
export function shownDateText(f: MomentFields): string {
  return `${two(f.day)}/${two(f.month)}/${year4(f.year)}`;
}

/** "2026-03-05". */
export function isoDateText(f: MomentFields): string {
  return `${year4(f.year)}-${two(f.month)}-${two(f.day)}`;
}

/** "09:05". */
export function hourText(f: MomentFields): string {
  return `${two(f.hour)}:${two(f.minute)}`;
}

/** The owner's unit for the share's client: "Bloco A 101", "3" under a plain block name, or "". */
function unitText(user: JsonReader, clientId: unknown): string {
  const units = user.list('units');
  if (units === null) return '';
  const unit = units.find((u) => isJsonMap(u) && u['client_id'] === clientId);
  if (unit === undefined) return '';
  const reader = new JsonReader(unit as JsonMap, user.subject, `${user.path}.units`);
  const block = reader.map('block').text('name') ?? '';
  const number = reader.text('number') ?? reader.fail('number', 'a text');
  const prefix = PLAIN_BLOCK_NAMES.includes(block) ? '' : `${block} `;
  return prefix + number;
}

export class ShareModel {
  hash!: string;
  title!: string | null;
  cover!: string;
  description!: string | null;
  /** The share's guests as received; the view adds to and removes from this very list. */
  guests!: JsonMap[];
  user!: string;
  unit!: string;
  startAt!: Date;
  deadline!: Date;
  /** The written fields of the start and the end (see `parseShareMoment`). */
  startFields!: MomentFields;
  deadlineFields!: MomentFields;
  startDateText!: string;
  startHourText!: string;
  month!: string;
  day!: string;
  deadlineDateText!: string;
  deadlineHourText!: string;

  private constructor() {}

  /** Reads one share of the list; fails with a TypeError naming the member that is missing or wrong. */
  static map(share: unknown): ShareModel {
    const row = JsonReader.of(share, 'Share');
    const model = new ShareModel();
    const hash = row.text('hash') ?? row.fail('hash', 'a text');
    model.hash = hash;
    model.title = row.text('title');
    model.cover = row.text('cover') ?? 'meeting';
    model.description = row.text('description');
    const guests = row.list('guests') ?? [];
    if (!guests.every(isJsonMap)) row.fail('guests', 'a list of objects');
    model.guests = guests as JsonMap[];
    const user = row.map('user');
    model.user = user.text('name') ?? '';
    model.unit = unitText(user, row.raw('client_id'));
    const startText = row.text('start_at') ?? row.fail('start_at', 'a date-time text');
    const deadlineText = row.text('deadline') ?? row.fail('deadline', 'a date-time text');
    const start = parseShareMoment(startText);
    const end = parseShareMoment(deadlineText);
    model.startAt = start.at;
    model.deadline = end.at;
    model.startFields = start.fields;
    model.deadlineFields = end.fields;
    model.startDateText = shownDateText(start.fields);
    model.startHourText = hourText(start.fields);
    model.month = two(start.fields.month);
    model.day = String(start.fields.day);
    model.deadlineDateText = shownDateText(end.fields);
    model.deadlineHourText = hourText(end.fields);
    return model;
  }
}
