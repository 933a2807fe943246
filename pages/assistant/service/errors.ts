// Errors of the assistant layer. Each carries a number `code` next to its message; none of them is a
// cancellation, so a chat can tell a stopped request from a failed one.

export class AssistantError extends Error {
  readonly code: number = 1;

  constructor(message: string) {
    super(message);
    this.name = 'AssistantError';
  }
}

export class AssistantApiError extends AssistantError {
  override readonly code: number = 10001;

  constructor(text: string) {
    super(`API Error: ${text}`);
    this.name = 'AssistantApiError';
  }
}

export class AssistantNetworkError extends AssistantError {
  override readonly code: number = 10002;

  /** Origin (scheme, host and port) of the address that failed. */
  readonly host: string;

  constructor(text: string, host: string) {
    super(`Network Error: ${text}`);
    this.name = 'AssistantNetworkError';
    this.host = host;
  }
}

/** The platform's cancellation of a request (an aborted fetch or body read), never one of ours. */
export function isCancellation(error: unknown): boolean {
  return (
    !(error instanceof AssistantError) &&
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
