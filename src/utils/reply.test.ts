/*
 * Checks how the two reply checks treat the same kinds of reply, and how a request without a reply
 * stays distinguishable from a refusal. The first two tables turn each result into one string
 * through a shared helper, so returned replies and thrown failures sit in the same column. The
 * last table keeps the failure itself, because its class matters as well as its text.
 */
import { errorText } from '../core/failure';
import { checkErrorPresent, checkErrorTrue, isNoReply, noReplyMap, type ReplyMap } from './reply';

function outcome(check: () => ReplyMap): string {
  try {
    return `ok ${JSON.stringify(check())}`;
  } catch (e) {
    return errorText(e);
  }
}

describe('checkErrorPresent', () => {
  // Here `error: false` still fails, as only null or absent passes; `checkErrorTrue` accepts it.
  it.each([
    [{ data: [] }, 'ok {"data":[]}'],
    [{ error: null, n: 1 }, 'ok {"error":null,"n":1}'],
    [{ error: true, error_msg: 'email_exists' }, 'Exception: email_exists'],
    [{ error: false, error_msg: 'x' }, 'Exception: x'],
    [{ error: 'device_offline' }, 'Exception'],
    [{ error: 1, error_msg: 42 }, 'Exception: 42'],
    [null, 'Exception'],
  ])('%j gives %s', (reply, expected) => {
    expect(outcome(() => checkErrorPresent(reply as ReplyMap | null))).toBe(expected);
  });
});

describe('checkErrorTrue', () => {
  // With the option off, 'device_offline' is an ordinary set error: "error_msg" is used first,
  // giving 'try_later', and the error's own text only when there is none.
  it.each([
    [{ success: true }, false, 'ok {"success":true}'],
    [{ error: false }, false, 'ok {"error":false}'],
    [{ error: null }, true, 'ok {"error":null}'],
    [{ error: true, error_msg: 'x' }, false, 'Exception: x'],
    [{ error: true }, true, 'Exception'],
    [{ error: 'device_offline' }, true, 'Exception: device_offline'],
    // The offline text wins over another "error_msg" on a door opening.
    [{ error: 'device_offline', error_msg: 'try_later' }, true, 'Exception: device_offline'],
    [{ error: 'device_offline', error_msg: 'try_later' }, false, 'Exception: try_later'],
    [{ error: 'device_offline' }, false, 'Exception: device_offline'],
    [{ error: 1, error_msg: 'busy' }, true, 'Exception: busy'],
    [null, true, 'Exception'],
  ])('%j (door opening: %s) gives %s', (reply, deviceOffline, expected) => {
    expect(outcome(() => checkErrorTrue(reply as ReplyMap | null, { deviceOffline }))).toBe(expected);
  });
});

describe('a request without a reply', () => {
  // The mark belongs to the map object, not its members, so an equal copy counts as a plain
  // refusal.
  it.each([
    ['its error map', noReplyMap('Network request failed'), true],
    ['a copy of its error map', { ...noReplyMap('Network request failed') }, false],
    ['a refusal of the same text', { error: true, error_msg: 'Network request failed' }, false],
  ])('%s fails as one: %s, with the same text', (_, reply, noReply) => {
    for (const check of [checkErrorPresent, checkErrorTrue]) {
      // Stays null if the check returns, and `isNoReply(null)` is false.
      let failure: unknown = null;
      try {
        check(reply);
      } catch (e) {
        failure = e;
      }
      expect(errorText(failure)).toBe('Exception: Network request failed');
      expect(isNoReply(failure)).toBe(noReply);
    }
  });
});
