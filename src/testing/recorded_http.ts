// The requests a datasource test sends through NetworkUtil, all answered by one scripted reply.
import { setHttpClient } from '../utils/network_util';
import { jsonReply } from './json_reply';
import { useNodePlatform as adoptNodePlatform } from './platform';

export interface Sent {
  method: string;
  url: string;
  body?: string;
}

/** The status and text of the reply, or 'down' for a request that gets none. */
export type Reply = { status: number; body: string } | 'down';

export interface RecordedHttp {
  /** What the running test sent, in order. */
  sent: Sent[];
  /** What every request of the running test gets; a 200 with a small object at its start. */
  reply: Reply;
}

/** On the test adapters, records every request of each test of the file and answers it. */
export function recordHttpEachTest(): RecordedHttp {
  const http: RecordedHttp = { sent: [], reply: 'down' };
  beforeEach(() => {
    adoptNodePlatform();
    http.sent = [];
    http.reply = { status: 200, body: '{"ok":1}' };
    setHttpClient(async (url, init) => {
      http.sent.push({ method: init.method, url, ...(init.body !== undefined ? { body: init.body } : {}) });
      if (http.reply === 'down') throw new TypeError('Network request failed');
      return jsonReply(http.reply.status, http.reply.body);
    });
  });
  afterEach(() => {
    setHttpClient(null);
    jest.restoreAllMocks();
  });
  return http;
}
