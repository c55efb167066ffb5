// The operator's web site, where the terms, the privacy policy and the landing page live.
// `EXPO_PUBLIC_SITE_URL` is inlined by Expo when the app is built.

const DEFAULT_SITE_URL = 'https://www.dorvik.app/';

/** A site address must be an absolute https address ending in "/". */
export function checkSiteURL(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_SITE_URL is not an absolute address: "${value}"`);
  }
  if (url.protocol !== 'https:') throw new Error(`EXPO_PUBLIC_SITE_URL must use https: "${value}"`);
  if (!value.endsWith('/')) throw new Error(`EXPO_PUBLIC_SITE_URL must end with "/": "${value}"`);
  return value;
}

export const siteURL: string = checkSiteURL(process.env.EXPO_PUBLIC_SITE_URL || DEFAULT_SITE_URL);

export const privacyPolicyURL = `${siteURL}politica-de-privacidade/`;
export const termsURL = `${siteURL}termos-e-condicoes/`;
