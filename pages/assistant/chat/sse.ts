// Reading a streamed answer: the body's bytes as one continuous UTF-8 stream, cut into server-sent events.
import { createParser } from 'eventsource-parser';

/**
 * Yields the body's chunks in order and frees its reader at the end, also when reading fails. A signal
 * that fires stops the reading with the signal's reason.
 */
export async function* iterableStreamAsync(
  body: ReadableStream<Uint8Array>,
  signal?: AbortSignal,
): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  const stop = (): void => void reader.cancel(signal?.reason).catch(() => undefined);
  signal?.addEventListener('abort', stop, { once: true });
  try {
    while (true) {
      if (signal?.aborted) throw abortReason(signal);
      const { done, value } = await reader.read();
      if (signal?.aborted) throw abortReason(signal);
      if (done) return;
      yield value;
    }
  } finally {
    signal?.removeEventListener('abort', stop);
    reader.releaseLock();
  }
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

/** Gives each complete event's data text to the handler; ends when the body ends. */
export async function handleSSE(
  response: Response,
  onData: (data: string) => void,
  signal?: AbortSignal,
): Promise<void> {
  if (!response.body) throw new Error('No response body');
  const decoder = new TextDecoder('utf-8');
  const parser = createParser({ onEvent: (event) => onData(event.data) });
  for await (const chunk of iterableStreamAsync(response.body, signal)) {
    parser.feed(decoder.decode(chunk, { stream: true }));
  }
  // An event the end cuts off before its blank line stays undelivered.
  parser.feed(decoder.decode());
}
