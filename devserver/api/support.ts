// The support area: the frequently asked questions (a bare JSON list), the feedback with its
// rating, and the support requests. What a person sends is kept, with who sent it, for the tests.
import type { FastifyInstance } from 'fastify';

import { seedFaq, type FaqFixture } from '../fixtures/support';
import type { State } from '../state';
import { API, accountOf, bodyOf, refusedWithStatus } from './common';

export interface FeedbackEntry {
  accountId: number;
  message: string;
  rating: string;
}

export interface SupportRequestEntry {
  accountId: number;
  message: string;
  topic: string;
}

export class SupportState {
  faq: FaqFixture[] = seedFaq();
  feedback: FeedbackEntry[] = [];
  requests: SupportRequestEntry[] = [];

  reset(): void {
    this.faq = seedFaq();
    this.feedback = [];
    this.requests = [];
  }
}

export function supportArea(state: State): SupportState {
  return state.area('support', () => new SupportState(), { persist: true });
}

/** A rating as the app sends it: "0.0" to "5.0" in half steps. */
const RATING = /^(?:[0-4]\.[05]|5\.0)$/;

export function registerSupport(app: FastifyInstance, state: State): void {
  const area = () => supportArea(state);
  area();

  app.get(`${API}faq`, async () => area().faq);

  app.post(`${API}userFeedback`, async (req, reply) => {
    const account = accountOf(req);
    const { message, rating } = bodyOf(req);
    if (typeof message !== 'string') return refusedWithStatus(reply, 422, 'message must be a text');
    if (typeof rating !== 'string' || !RATING.test(rating)) {
      return refusedWithStatus(reply, 422, 'rating must be a text from "0.0" to "5.0" in half steps');
    }
    area().feedback.push({ accountId: account.id, message, rating });
    return { success: true };
  });

  app.post(`${API}supportRequest`, async (req, reply) => {
    const account = accountOf(req);
    const { message, topic } = bodyOf(req);
    if (typeof message !== 'string' || message === '') {
      return refusedWithStatus(reply, 422, 'message must be a text that is not empty');
    }
    if (typeof topic !== 'string' || topic === '') {
      return refusedWithStatus(reply, 422, 'topic must be a text that is not empty');
    }
    area().requests.push({ accountId: account.id, message, topic });
    return { success: true };
  });
}
