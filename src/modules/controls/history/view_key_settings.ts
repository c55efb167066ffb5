// The rules of the key settings form that hold without a screen: the time mask, the checks of the
// name and the hours, the distance kept by the form, and the save body.

/** The distance below which an opening may be slow; the form never starts below it. */
export const SAFE_DISTANCE = 300;
export const SLIDER_MIN = 100;
export const SLIDER_MAX = 1000;
export const MAX_OCCUPANTS = 100;

/** "00:00": two digits, a colon, two digits; other characters are dropped. */
export function maskTime(text: string | null | undefined): string {
  const digits = (text ?? '').replace(/\D/g, '').slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}:${digits.slice(2)}` : digits;
}

/** The distance the form starts at: the key's, but never below the safe one. */
export function startingDistance(minDistance: number | null): number {
  return minDistance === null || minDistance < SAFE_DISTANCE ? SAFE_DISTANCE : minDistance;
}

/** The translation key of the name's problem, or null. */
export function nameError(name: string): string | null {
  return name.length < 2 ? 'required_field_2_characters' : null;
}

export function startError(start: string): string | null {
  return start === '' ? 'required_field' : null;
}

/** The minutes of the day of "hh:mm" when its hour is at most 23 and its minute at most 59. */
function minutesOf(text: string): number | null {
  if (text.length < 5) return null;
  const hh = text.slice(0, 2);
  const mm = text.slice(3, 5);
  if (!/^\d\d$/.test(hh) || !/^\d\d$/.test(mm)) return null;
  const [h, m] = [Number(hh), Number(mm)];
  return h <= 23 && m <= 59 ? h * 60 + m : null;
}

/** The end must be a time of day strictly after the start. */
export function endError(start: string, end: string): string | null {
  if (end === '') return 'required_field';
  const e = minutesOf(end);
  const s = minutesOf(start);
  return e === null || s === null || e <= s ? 'invalid_time' : null;
}

export interface KeySettingsValues {
  nickname: string;
  allowOpenAtDistance: boolean;
  allowShare: boolean;
  switch: boolean;
  keepDoorState: boolean;
  start: string;
  end: string;
  gpsMandatory: boolean;
  distance: number;
  maxOccupants: number;
  locked: boolean;
  mandatoryTagReading: boolean;
  notifyWhenOpen: boolean;
}

/** The save body: always the thirteen members, in this order, two of the flags as texts. */
export function saveBody(v: KeySettingsValues): Record<string, unknown> {
  return {
    nickname: v.nickname,
    allow_remote_trigger: v.allowOpenAtDistance ? 'true' : 'false',
    allow_share: v.allowShare ? 'true' : 'false',
    switch: v.switch,
    keep_door_state: v.keepDoorState,
    keep_door_state_start: v.start,
    keep_door_state_end: v.end,
    gps_mandatory: v.gpsMandatory,
    min_distance: Math.trunc(v.distance),
    max_occupants: v.maxOccupants,
    locked: v.locked,
    mandatory_tag_reading: v.mandatoryTagReading,
    notify_when_open: v.notifyWhenOpen,
  };
}

/** Kinds of door whose behaviour (kept open, kept open on a schedule) can be set. */
export function hasDoorBehaviour(type: string | null): boolean {
  return type === 'eletroima' || type === 'Solenoide';
}
