// Sends the conversation to the model's chat-completions service and puts the streamed answer together.
// Up to four attempts, each with a fresh key; a failed or empty answer gives way to the fail text.
import { AssistantApiError, AssistantError, AssistantNetworkError, isCancellation, messageOf } from '../service/errors';
import { DEFAULT_FAIL_PROMPT, settingOr, type AiSetting, type ModelVo } from '../service/records';
import { AnswerAssembler, buildChatRequest, platformIdText, type HistoryMessage } from './request';
import { handleSSE } from './sse';

/**
 * Counts the attempts after the first: post runs from 0 to 3, which makes four requests at most.
 */
export const CHAT_RETRIES = 3;
export const RETRY_PAUSE_MS = 500;

export interface ChatUpdate {
  text: string;
  cancel: () => void;
}

export interface ChatClientDeps {
  /** The current model and settings of the page store. */
  readState(): { modelVo: ModelVo | undefined; aiSetting: AiSetting | undefined };
  /**
   * Asked again before every attempt. A rejection ends the chat, while undefined sends a Bearer
   * header with an empty key.
   */
  getOnlineKey(platformId: string, modelName: string): Promise<string | undefined>;
  fetch?: typeof fetch;
}

/**
 * Runs while a failure is being wrapped, so an address that does not parse gives an empty text;
 * throwing here would hide the real error.
 */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class ChatClient {
  controller: AbortController | undefined;
  signal: AbortSignal | undefined;
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly deps: ChatClientDeps) {
    // The arrow function calls the global fetch without the client as `this`, which browsers
    // refuse for a fetch stored as a member.
    this.fetchImpl = deps.fetch ?? ((...args) => fetch(...args));
  }

  /**
   * Resolves with the whole answer. After a cancel it resolves with the last text passed to
   * `onUpdate` rather than rejecting; other failures reject.
   */
  async chat(history: readonly HistoryMessage[], onUpdate?: (update: ChatUpdate) => void): Promise<string> {
    let cancelled = false;
    const controller = new AbortController();
    this.controller = controller;
    const cancel = (): void => {
      cancelled = true;
      this.controller?.abort();
    };
    let latest = '';
    const onPartial = (text: string): void => {
      latest = text;
      onUpdate?.({ text, cancel });
    };
    // Hands out `cancel` before the request starts, so the caller can stop a chat that has no text
    // yet.
    onUpdate?.({ text: '', cancel });
    try {
      return await this.chatCompletions(history, onPartial, controller.signal);
    } catch (error) {
      if (cancelled) return latest;
      throw error;
    }
  }

  async chatCompletions(
    history: readonly HistoryMessage[],
    onPartial: ((text: string) => void) | undefined,
    signal: AbortSignal,
  ): Promise<string> {
    this.signal = signal;
    const { modelVo, aiSetting } = this.deps.readState();
    // Thrown ahead of the try block, so a missing model passes no fail text.
    if (!modelVo) throw new AssistantApiError('模型不存在');
    const failText = settingOr(aiSetting, 'fail_prompt', DEFAULT_FAIL_PROMPT);
    const assembler = new AnswerAssembler();
    try {
      const platformId = platformIdText(modelVo);
      if (platformId === undefined) throw new AssistantApiError('模型缺少平台');
      const body = buildChatRequest(modelVo, aiSetting, history);
      const response = await this.post(
        `${String(modelVo.api_url)}/chat/completions`,
        { 'Content-Type': 'application/json' },
        body,
        signal,
        CHAT_RETRIES,
        platformId,
        body.model,
      );
      await handleSSE(
        response,
        (data) => {
          // A JSON chunk without a piece also counts as read, so the same text can be passed twice
          // in a row.
          if (assembler.add(data)) onPartial?.(assembler.text);
        },
        signal,
      );
    } catch (error) {
      // The fail text replaces whatever was streamed, so a cancellation must skip it to keep the
      // partial answer on the page.
      if (!isCancellation(error)) onPartial?.(failText);
      throw error;
    }
    if (assembler.text === '') onPartial?.(failText);
    return assembler.text;
  }

  async post(
    url: string,
    headers: Record<string, string>,
    body: unknown,
    signal: AbortSignal,
    retries: number,
    platformId: string,
    modelName: string,
  ): Promise<Response> {
    let last: unknown;
    for (let attempt = 0; attempt <= retries; attempt++) {
      // A copy per attempt keeps the key out of the caller's headers.
      const attemptHeaders = { ...headers };
      if (platformId && modelName) {
        // A failed key call ends the chat at once: no further attempt.
        const key = await this.deps.getOnlineKey(platformId, modelName);
        attemptHeaders.Authorization = `Bearer ${key ?? ''}`;
      }
      try {
        const response = await this.fetchImpl(url, {
          method: 'POST',
          headers: attemptHeaders,
          body: JSON.stringify(body),
          signal,
        });
        if (response.ok) return response;
        const text = await response.text().catch(() => '');
        throw new AssistantApiError(`Status Code ${response.status}, ${text}`);
      } catch (error) {
        // A bad status is already an AssistantApiError and stays as it is. Other errors are
        // wrapped, an abort during the request included, so that abort leads to the next attempt
        // and not straight out of the loop.
        last = error instanceof AssistantError ? error : new AssistantNetworkError(messageOf(error), originOf(url));
      }
      // Also follows the last failure, so four failed attempts spend 2000 ms in pauses before the
      // throw.
      await pause(RETRY_PAUSE_MS);
    }
    throw last;
  }
}
