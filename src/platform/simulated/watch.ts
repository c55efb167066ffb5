/*
 * Plays both ends of a watch bridge in memory. Messages from the phone are recorded and answered
 * from the world's table, while calls from the watch go to the handler registered for their
 * channel. An unavailable bridge rejects messages and ignores registrations.
 */
import type { WatchHandler, WatchLayer } from '../types';
import type { SimulatedWorld } from './world';

/** A simulated watch bridge: records what the phone sends and lets a test play the watch. */
export class SimulatedWatch implements WatchLayer {
  readonly available: boolean;
  readonly sent: { channel: string; method: string; argument: unknown }[] = [];
  readonly handlers = new Map<string, WatchHandler>();
  answer: (method: string, argument: unknown) => unknown;

  constructor(world: SimulatedWorld['watch'] = {}) {
    this.available = world.available ?? true;
    // Given answers replace the default table whole: with only ping in it,
    // checkIfAppleWatchIsAvailable gives null.
    const answers: Record<string, unknown> = world.answers ?? { checkIfAppleWatchIsAvailable: true };
    this.answer = (method) => (method in answers ? answers[method] : null);
  }

  async invoke(channel: string, method: string, argument?: unknown) {
    if (!this.available) throw new Error(`No watch bridge for ${channel}.${method}`);
    // Recorded before answering, so a call stays in the list even when answer throws.
    this.sent.push({ channel, method, argument });
    return this.answer(method, argument);
  }
  setHandler(channel: string, handler: WatchHandler) {
    if (this.available) this.handlers.set(channel, handler);
  }
  /** The watch calls the phone. */
  async call(channel: string, method: string, argument?: unknown) {
    const handler = this.handlers.get(channel);
    return handler ? handler(method, argument) : undefined;
  }
}
