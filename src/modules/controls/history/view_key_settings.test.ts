/*
 * Checks the rules of the key settings form as plain functions, with no screen or simulator:
 * values go in and the exact result is compared. The tables cover what the form shows and what it
 * refuses, and the last test fixes the save body.
 */
import { endError, maskTime, nameError, saveBody, startError, startingDistance } from './view_key_settings';

// The colon is put back only from the third digit on, so "7:3" loses its own and stays "73", while
// "08:00:00" is cut to its first four digits.
it.each<[string | null, string]>([
  ['08:00', '08:00'],
  ['08:00:00', '08:00'],
  ['7:3', '73'],
  ['0730', '07:30'],
  ['ab12cd34', '12:34'],
  ['', ''],
  [null, ''],
])('the mask keeps %j as %j', (text, masked) => {
  expect(maskTime(text)).toBe(masked);
});

it.each<[number | null, number]>([
  [150, 300],
  [null, 300],
  [299, 300],
  [300, 300],
  [450, 450],
  [1500, 1500],
])('a stored minimum distance of %p opens at %p', (stored, shown) => {
  expect(startingDistance(stored)).toBe(shown);
});

it.each<[string, string | null]>([
  ['', 'required_field_2_characters'],
  ['a', 'required_field_2_characters'],
  ['ab', null],
  ['Hall', null],
])('the name %j: %p', (name, problem) => {
  expect(nameError(name)).toBe(problem);
});

// startError refuses only an empty text, so a start of "8" passes it and the pair is caught by
// endError, which needs both times to parse. 08:00 and 08:01 are 480 and 481 minutes: one minute
// apart is enough, equal is not.
it.each<[string, string, string | null, string | null]>([
  ['08:00', '08:00', null, 'invalid_time'],
  ['08:00', '08:01', null, null],
  ['08:00', '24:00', null, 'invalid_time'],
  ['08:00', '07:59', null, 'invalid_time'],
  ['08:00', '08:60', null, 'invalid_time'],
  ['23:58', '23:59', null, null],
  ['08:00', '', null, 'required_field'],
  ['08:00', '9:30', null, 'invalid_time'],
  ['', '09:00', 'required_field', 'invalid_time'],
  ['8', '09:00', null, 'invalid_time'],
])('start %j and end %j give %p and %p', (start, end, startProblem, endProblem) => {
  expect([startError(start), endError(start, end)]).toEqual([startProblem, endProblem]);
});

it('the body has the thirteen members in order, two flags as texts, the distance truncated', () => {
  const body = saveBody({
    nickname: 'Hall',
    allowOpenAtDistance: true,
    allowShare: false,
    switch: true,
    keepDoorState: false,
    start: '07:00',
    end: '19:30',
    gpsMandatory: true,
    distance: 299.9,
    maxOccupants: 12,
    locked: false,
    mandatoryTagReading: true,
    notifyWhenOpen: false,
  });
  // Compared as text because toEqual ignores the order of members. Truncating 299.9 gives 299,
  // where rounding would give 300.
  expect(JSON.stringify(body)).toBe(
    '{"nickname":"Hall","allow_remote_trigger":"true","allow_share":"false","switch":true,' +
      '"keep_door_state":false,"keep_door_state_start":"07:00","keep_door_state_end":"19:30",' +
      '"gps_mandatory":true,"min_distance":299,"max_occupants":12,"locked":false,' +
      '"mandatory_tag_reading":true,"notify_when_open":false}',
  );
});
