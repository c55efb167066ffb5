// A scripted REST service for screen and datasource tests: it records what the app sends through
// NetworkUtil and answers by method and path (below the API's root).
import { config } from '../config';
import { setHttpClient } from '../utils/network_util';
import { jsonReply } from './json_reply';

export interface SentRequest {
  method: string;
  /** Path and query below `config.apiURL`, e.g. "auth/phone". */
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

export type Answer = { status?: number; body?: unknown } | 'down';
export type Handler = (request: SentRequest) => Answer | Promise<Answer>;

export class FakeService {
  readonly sent: SentRequest[] = [];
  private routes = new Map<string, Handler>();

  /** Starts answering every request of NetworkUtil, with nothing sent and no route known yet. */
  install(): this {
    this.sent.length = 0;
    this.routes.clear();
    setHttpClient(async (url, init) => {
      const request: SentRequest = {
        method: init.method,
        path: url.startsWith(config.apiURL) ? url.slice(config.apiURL.length) : url,
        headers: init.headers,
        body: init.body === undefined ? undefined : JSON.parse(init.body),
      };
      this.sent.push(request);
      const handler = this.routes.get(`${request.method} ${request.path.split('?')[0]}`);
      const answer = handler ? await handler(request) : { status: 404, body: { message: 'Not Found' } };
      if (answer === 'down') throw new TypeError('Network request failed');
      return jsonReply(answer.status ?? 200, answer.body === undefined ? '' : JSON.stringify(answer.body));
    });
    return this;
  }

  /** Answers "METHOD path" (without the query) with the handler, or always with the same answer. */
  on(route: string, answer: Handler | Answer): this {
    this.routes.set(route, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** The requests to that route, in order. */
  to(route: string): SentRequest[] {
    return this.sent.filter((r) => `${r.method} ${r.path.split('?')[0]}` === route);
  }

  close(): void {
    setHttpClient(null);
  }
}

/** A profile reply of the service. */
export function profileReply(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    name: 'Marina Duarte',
    email: 'marina@dorvik.test',
    avatar: null,
    locale: 'pt-BR',
    finish_registration: 1,
    first_access: 0,
    phones: [{ number: '+5511987654321' }],
    ...fields,
  };
}
