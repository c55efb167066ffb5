// The invitation link of a share and the text handed to the share sheet.
import { config } from '../../config';
import { allTranslations } from '../../translations';
import { isJsonMap, type JsonMap } from '../../utils/readers';

/** The service's public web address: the scheme and host of the REST base address. */
export function serviceOrigin(): string {
  return new URL(config.apiURL).origin;
}

/** The link a guest opens: the service's address, "/app/share/" and the encoded hash. */
export function shareLink(hash: string): string {
  return `${serviceOrigin()}/app/share/${encodeURIComponent(hash)}`;
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The link of a creation reply: its "url" when that is an https address (plain http on a loopback
 * host, the demo's) of the service's own host; otherwise the link built from the reply's hash; null
 * when there is neither.
 */
export function invitationLink(reply: JsonMap): string | null {
  const url = reply['url'];
  if (typeof url === 'string') {
    try {
      const given = new URL(url);
      const service = new URL(config.apiURL);
      const schemeFits =
        given.protocol === 'https:' || (given.protocol === 'http:' && isLoopbackHost(given.hostname));
      if (schemeFits && given.host === service.host && !given.username && !given.password) return given.href;
    } catch {
      // Not an address: the built link stands in.
    }
  }
  const data = reply['data'];
  const hash = isJsonMap(data) ? data['hash'] : undefined;
  return typeof hash === 'string' && hash !== '' ? shareLink(hash) : null;
}

/** "Invitation to " + title + " " + link. */
export function invitationText(title: string, link: string | null): string {
  const text = `${allTranslations.text('invitation_for')}${title}`;
  return link === null ? text : `${text} ${link}`;
}
