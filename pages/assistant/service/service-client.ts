// The HTTP client of the maker's AI service: one base, 8 s per request, JSON envelopes of which `code`
// and `result` count.
import { isRecord } from '../../../common/records';
import { joinUrl } from '../../../common/urls';

export const SERVICE_TIMEOUT_MS = 8_000;

/** A reply whose `code` is not the number 200: the whole response is the reason. */
export class ServiceReplyError extends Error {
  constructor(readonly response: { status: number; data: unknown }) {
    super(`service answered code ${String((response.data as { code?: unknown } | null)?.code)}`);
    this.name = 'ServiceReplyError';
  }
}

export interface ServiceClient {
  readonly baseUrl: string;
  /** GET of a path with query items in the given order; yields the envelope's `result`. */
  get(path: string, query: ReadonlyArray<readonly [string, string]>): Promise<unknown>;
}

export function queryText(items: ReadonlyArray<readonly [string, string]>): string {
  return items.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

export function createServiceClient(
  baseUrl: string,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): ServiceClient {
  return {
    baseUrl,
    async get(path, query) {
      const address = joinUrl(baseUrl, path);
      const controller = new AbortController();
      const timer = setTimeout(
        () => controller.abort(new Error(`timeout of ${SERVICE_TIMEOUT_MS}ms exceeded`)),
        SERVICE_TIMEOUT_MS,
      );
      try {
        const search = queryText(query);
        const response = await fetchImpl(search ? `${address}?${search}` : address, {
          method: 'GET',
          signal: controller.signal,
        });
        if (!response.ok) throw new Error(`Request failed with status code ${response.status}`);
        const data: unknown = await response.json();
        if (!isRecord(data) || data.code !== 200) {
          throw new ServiceReplyError({ status: response.status, data });
        }
        return data.result;
      } catch (error) {
        if (controller.signal.aborted && controller.signal.reason instanceof Error) throw controller.signal.reason;
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
