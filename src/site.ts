// The operator's web site, where the terms, the privacy policy and the landing page live.
// `EXPO_PUBLIC_SITE_URL` is inlined by Expo when the app is built.
import { checkAddressSetting } from './config';

const DEFAULT_SITE_URL = 'https://www.dorvik.app/';

/** An absolute https address ending in "/". */
export const siteURL: string = checkAddressSetting(
  'EXPO_PUBLIC_SITE_URL',
  process.env.EXPO_PUBLIC_SITE_URL || DEFAULT_SITE_URL,
  false,
);

export const privacyPolicyURL = `${siteURL}politica-de-privacidade/`;
export const termsURL = `${siteURL}termos-e-condicoes/`;
