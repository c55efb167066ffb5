// The REST calls of shares (events) and their guests.
import { config } from '../../config';
import { NetworkUtil } from '../../utils/network_util';
import { checkErrorPresent, type ReplyMap } from '../../utils/reply';
import { guestOf, type CustomContact } from './custom_contact';

/** The body of a new share, in the order the service documents it. */
export interface CreateShareBody {
  device_id: string;
  start_at: string;
  deadline: string;
  title: string;
  request_owner: false;
  request_password: true;
  cover: string;
  guests: { name: string; phone_number: string[] }[];
}

/** The body of a share's change. */
export interface UpdateShareBody {
  start_at: string;
  deadline: string;
  title: string;
  request_owner: false;
  request_password: true;
  cover: string;
}

export class ShareDatasource {
  static get _sharesUrl(): string {
    return `${config.apiURL}share`;
  }

  static get _shareGuestUrl(): string {
    return `${config.apiURL}share_guest`;
  }

  private readonly _netUtil = new NetworkUtil();

  /** The person's shares; the reply's "data" is the list. */
  async getShares(): Promise<ReplyMap> {
    return checkErrorPresent(await this._netUtil.get(`${ShareDatasource._sharesUrl}?count=3000`));
  }

  /** Creates a share; the reply's "url" is the invitation link. */
  async create(body: string): Promise<ReplyMap> {
    return checkErrorPresent(await this._netUtil.post(ShareDatasource._sharesUrl, { body }));
  }

  async update(hash: string, body: string): Promise<ReplyMap> {
    const url = `${ShareDatasource._sharesUrl}/${encodeURIComponent(hash)}`;
    return checkErrorPresent(await this._netUtil.put(url, { body }));
  }

  /** Archives a share that has ended, removes one that has not. */
  async fileShare(hash: string): Promise<ReplyMap> {
    return checkErrorPresent(
      await this._netUtil.delete(`${ShareDatasource._sharesUrl}/${encodeURIComponent(hash)}`),
    );
  }

  /** Invites the picked contacts; the reply's "data" holds the new guests. */
  async addGuest(hash: string, contacts: CustomContact[]): Promise<ReplyMap> {
    const body = JSON.stringify({ share_id: hash, guests: contacts.map((c) => guestOf(c.contact)) });
    return checkErrorPresent(await this._netUtil.post(ShareDatasource._shareGuestUrl, { body }));
  }

  async deleteGuest(id: string): Promise<ReplyMap> {
    return checkErrorPresent(
      await this._netUtil.delete(`${ShareDatasource._shareGuestUrl}/${encodeURIComponent(id)}`),
    );
  }
}

/** The body of a new share as JSON text, its members in the documented order. */
export function createBodyText(body: CreateShareBody): string {
  const { device_id, start_at, deadline, title, request_owner, request_password, cover, guests } = body;
  return JSON.stringify({
    device_id,
    start_at,
    deadline,
    title,
    request_owner,
    request_password,
    cover,
    guests,
  });
}

/** The body of a share's change as JSON text, in the documented order. */
export function updateBodyText(body: UpdateShareBody): string {
  const { start_at, deadline, title, request_owner, request_password, cover } = body;
  return JSON.stringify({ start_at, deadline, title, request_owner, request_password, cover });
}
