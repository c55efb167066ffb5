// The tag-link prefix: the start, 28 characters long, of every QR code and deep link that a door
// carries. It is a build setting (`EXPO_PUBLIC_TAG_LINK_PREFIX`); a text that does not begin with
// it opens nothing.
import { checkAddressSetting } from '../../config';
import { TAG_LINK_PREFIX_LENGTH } from './tag_reading';

const DEFAULT_TAG_LINK_PREFIX = 'https://open.dorvik.example/';

/** Checks the setting: an https address ending in "/", exactly 28 characters long. */
export function checkTagLinkPrefix(value: string): string {
  checkAddressSetting('EXPO_PUBLIC_TAG_LINK_PREFIX', value, false);
  if (value.length !== TAG_LINK_PREFIX_LENGTH) {
    throw new Error(
      `EXPO_PUBLIC_TAG_LINK_PREFIX must be ${TAG_LINK_PREFIX_LENGTH} characters long: "${value}"`,
    );
  }
  return value;
}

export const tagLinkPrefix: string = checkTagLinkPrefix(
  process.env.EXPO_PUBLIC_TAG_LINK_PREFIX || DEFAULT_TAG_LINK_PREFIX,
);
