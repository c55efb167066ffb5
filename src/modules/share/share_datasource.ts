// The REST calls of shares (events) and their guests.
import { config } from '../../config';
import { NetworkUtil } from '../../utils/network_util';
import { checkErrorPresent, type ReplyMap } from '../../utils/reply';
import { guestOf, type CustomContact } from './custom_contact';

export { createBodyText, updateBodyText, type CreateShareBody, type UpdateShareBody } from './share_bodies';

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
