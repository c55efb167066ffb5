/*
 * Checks the JSON readers against one shared fixture, through a single reader built once at load.
 * Two tables drive the reader's methods by name, one for values returned and one for exact failure
 * messages; the remaining tests cover nested paths, the object-only entry point and the free
 * functions. The readers only look members up, so the cases can share the fixture in any order.
 */
import { JsonReader, kindOf, textForm } from './readers';

/**
 * 2.5 passes as a number but fails as an integer, and 1 beside '1' separates a set flag from its
 * text twin. The key "absent" must stay out of this map, since several rows rely on it being
 * undefined.
 */
const source = {
  t: 'text',
  n: 2.5,
  i: 3,
  b: false,
  l: [1],
  m: { inner: { deep: 'x' } },
  one: 1,
  oneText: '1',
  nothing: null,
};
const r = JsonReader.of(source, 'Thing');

describe('JsonReader', () => {
  it.each([
    ['text', 't', 'text'],
    ['text', 'nothing', null],
    ['text', 'absent', null],
    ['number', 'n', 2.5],
    ['integer', 'i', 3],
    ['bool', 'b', false],
    ['list', 'l', [1]],
    ['list', 'nothing', null],
    ['flag', 'one', true],
    ['flag', 'oneText', false],
    ['flag', 'absent', false],
    ['textForm', 'absent', 'null'],
    ['textForm', 'm', '{"inner":{"deep":"x"}}'],
    ['isNull', 'nothing', true],
  ] as const)('%s(%s) reads %j', (method, key, expected) => {
    // `call` passes `r` as `this`, which the methods need to reach `source`.
    expect((r[method] as (k: string) => unknown).call(r, key)).toEqual(expected);
  });

  it.each([
    ['text', 'n', 'Thing "n" must be a text, not a number'],
    ['number', 't', 'Thing "t" must be a number, not a text'],
    ['integer', 'n', 'Thing "n" must be an integer, not a number'],
    ['bool', 'one', 'Thing "one" must be a boolean, not a number'],
    ['list', 'm', 'Thing "m" must be a list, not an object'],
    ['map', 'l', 'Thing "l" must be an object, not a list'],
    ['map', 'absent', 'Thing "absent" must be an object, not null'],
    ['optionalMap', 't', 'Thing "t" must be an object or null, not a text'],
  ] as const)('%s(%s) fails: %s', (method, key, message) => {
    // An error object makes `toThrow` compare the whole message, where a plain string would accept
    // a part of it.
    expect(() => (r[method] as (k: string) => unknown).call(r, key)).toThrow(new TypeError(message));
  });

  it('names nested members by their path and never shows a value', () => {
    const deep = r.map('m').map('inner');
    expect(deep.text('deep')).toBe('x');
    expect(r.optionalMap('nothing')).toBeNull();
    const secret = JsonReader.of({ box: { token: 123456 } }, 'User');
    // `map('box')` hands its path on, so `token` is named "box.token".
    expect(() => secret.map('box').text('token')).toThrow('User "box.token" must be a text, not a number');
    expect(() => secret.map('box').text('token')).not.toThrow('123456');
  });

  it('reads only objects', () => {
    expect(() => JsonReader.of([1], 'A saved tag')).toThrow(
      new TypeError('A saved tag must be an object, not a list'),
    );
    expect(() => JsonReader.of(null, 'A saved tag')).toThrow(TypeError);
    expect([kindOf(undefined), kindOf('a'), kindOf(true), textForm(7)]).toEqual([
      'null',
      'a text',
      'a boolean',
      '7',
    ]);
  });
});
