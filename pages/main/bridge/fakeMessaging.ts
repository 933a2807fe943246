// A stand-in for the shell's messaging, for component tests: it records every request, answers
// through a table of replies by operation name, and lets a test send channel messages.
import { MAIN_PAGE_MESSAGING_GLOBAL, type MainPageMessaging } from '../../../common/page-messaging';
import type { ProcessMessage } from '../../../common/messages';

type Reply = unknown | ((data: unknown) => unknown);

export interface FakeMessaging extends MainPageMessaging {
  requests: ProcessMessage[];
  /** Sets the answer of an operation: a value, or a function of the request's data (may throw or reject). */
  answer(method: string, reply: Reply): void;
  emit(channel: string, payload: unknown): void;
  /** The requests of one operation, their data only. */
  sent(method: string): unknown[];
}

export function installFakeMessaging(): FakeMessaging {
  const replies = new Map<string, Reply>();
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const fake: FakeMessaging = {
    requests: [],
    invoke(request) {
      fake.requests.push(request);
      const reply = replies.get(request.method ?? '');
      try {
        const value = typeof reply === 'function' ? (reply as (d: unknown) => unknown)(request.data) : reply;
        return Promise.resolve(value);
      } catch (error) {
        return Promise.reject(error);
      }
    },
    on(channel, listener) {
      const set = listeners.get(channel) ?? new Set();
      set.add(listener);
      listeners.set(channel, set);
      return () => set.delete(listener);
    },
    answer(method, reply) {
      replies.set(method, reply);
    },
    emit(channel, payload) {
      for (const listener of [...(listeners.get(channel) ?? [])]) listener(payload);
    },
    sent(method) {
      return fake.requests.filter((r) => r.method === method).map((r) => r.data);
    },
  };
  window[MAIN_PAGE_MESSAGING_GLOBAL] = fake;
  return fake;
}

/** Answers `handleSettings` from a map, as the shell's settings store would; returns the map. */
export function fakeSettings(fake: FakeMessaging, initial: Record<string, unknown> = {}): Map<string, unknown> {
  const settings = new Map(Object.entries(initial));
  fake.answer('handleSettings', (data: unknown) => {
    const request = data as { method: string; key: string; value?: unknown };
    if (request.method === 'set') {
      settings.set(request.key, request.value);
      return '';
    }
    return settings.get(request.key);
  });
  return settings;
}
