// The REST calls of the support area: feedback, support requests and the frequently asked
// questions; and the reading of one FAQ entry.
import { config } from '../../config';
import { log } from '../../core/log';
import { NetworkUtil } from '../../utils/network_util';
import { JsonReader } from '../../utils/readers';
import { checkErrorPresent, type ReplyMap } from '../../utils/reply';

export class SupportDatasource {
  readonly context: unknown;
  readonly _netUtil: NetworkUtil;

  constructor(context?: unknown) {
    this.context = context;
    this._netUtil = new NetworkUtil();
  }

  static get _feedbackURL(): string {
    return `${config.apiURL}userFeedback`;
  }

  static get _requestSupportURL(): string {
    return `${config.apiURL}supportRequest`;
  }

  static get _faqURL(): string {
    return `${config.apiURL}faq`;
  }

  async requestSupport(message: string, topic: string): Promise<ReplyMap> {
    const body = JSON.stringify({ message, topic });
    return checkErrorPresent(await this._netUtil.post(SupportDatasource._requestSupportURL, { body }));
  }

  async sendFeedback(message: string, rating: string): Promise<ReplyMap> {
    const body = JSON.stringify({ message, rating });
    return checkErrorPresent(await this._netUtil.post(SupportDatasource._feedbackURL, { body }));
  }

  /** The service answers a bare list, which the REST helper gives under "data". */
  async getFAQ(): Promise<ReplyMap> {
    const reply = await this._netUtil.get(SupportDatasource._faqURL);
    log(reply);
    return checkErrorPresent(reply);
  }
}

/** One frequently asked question, as the FAQ screen shows it. */
export interface FaqEntry {
  topic: string;
  question: string;
  answer: string;
  /** Offered as a link once the entry is opened; null when the service gives none. */
  link: string | null;
}

/**
 * The entries of a FAQ reply, in its order. A reply without a "data" list, or with an element that
 * is not an entry (an entry's texts are texts or absent), fails as a whole with a TypeError naming
 * the member, so that nothing half-read is shown.
 */
export function faqEntries(reply: ReplyMap): FaqEntry[] {
  const data = reply['data'];
  if (!Array.isArray(data)) throw new TypeError('The FAQ reply has no "data" list');
  return data.map((element, i) => {
    const r = JsonReader.of(element, `FAQ entry ${i}`);
    return {
      topic: r.text('topic') ?? '',
      question: r.text('question') ?? '',
      answer: r.text('answer') ?? '',
      link: r.text('link'),
    };
  });
}
