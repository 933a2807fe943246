// The chat-completions request built from the model record, the page settings and the history.
import { isRecord } from '../../../common/records';
import type { AiSetting, ModelVo } from '../service/records';
import { settingText } from '../service/records';

export interface HistoryMessage {
  role: 'user' | 'assistant';
  content: string;
  [field: string]: unknown;
}

export interface ChatCompletionRequest {
  model: string;
  messages: Array<{ role: 'user' | 'assistant'; content: string }>;
  stream: true;
  temperature: number | null;
  max_tokens: number | null;
  enable_thinking?: false;
}

/** A number stays; decimal text gives its number, empty text 0; anything else writes as null. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** Set: true, a number other than 0, or a text that is not empty. */
export function isFlagSet(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return value === true;
}

/** The platform id's text form; undefined when the record has none at all. */
export function platformIdText(model: ModelVo): string | undefined {
  const id = model.platform_id;
  if (typeof id === 'number') return String(id);
  if (typeof id === 'string') return id;
  return undefined;
}

export function buildChatRequest(
  model: ModelVo,
  setting: AiSetting | undefined,
  history: readonly HistoryMessage[],
): ChatCompletionRequest {
  const request: ChatCompletionRequest = {
    model: typeof model.model_name === 'string' ? model.model_name : '',
    messages: [
      { role: 'user', content: settingText(setting, 'demonstrative') ?? '' },
      ...history.map(({ role, content }) => ({ role, content })),
    ],
    stream: true,
    temperature: toNumber(model.temperature),
    max_tokens: toNumber(model.max_tokens),
  };
  if (isFlagSet(model.enable_thinking)) request.enable_thinking = false;
  return request;
}

/** Puts streamed pieces together; reasoning stands between "<think>" and "</think>" ahead of the answer. */
export class AnswerAssembler {
  text = '';
  private thinking = false;

  /** Adds one event's data; answers whether the text changed hands (a JSON chunk was read). */
  add(data: string): boolean {
    let chunk: unknown;
    try {
      chunk = JSON.parse(data);
    } catch {
      return false;
    }
    const delta = firstDelta(chunk);
    const content = pieceOf(delta, 'content');
    const reasoning = pieceOf(delta, 'reasoning_content');
    let addition = '';
    if (content !== undefined) {
      addition = this.thinking ? `</think>${content}` : content;
      this.thinking = false;
    } else if (reasoning !== undefined) {
      addition = this.thinking ? reasoning : `<think>${reasoning}`;
      this.thinking = true;
    }
    this.text += addition;
    return true;
  }
}

/** The JSON data of one streamed event, as far as the page reads it: the first choice's pieces. */
export interface ChatCompletionChunk {
  choices?: Array<{ delta?: { content?: string | null; reasoning_content?: string | null } } | null>;
  [member: string]: unknown;
}

// The chunk comes from outside: every member is checked before it is read.
function firstDelta(chunk: unknown): Record<string, unknown> | undefined {
  if (!isRecord(chunk)) return undefined;
  const choices: unknown = (chunk as ChatCompletionChunk).choices;
  if (!Array.isArray(choices)) return undefined;
  const delta = (choices[0] as { delta?: unknown } | undefined)?.delta;
  return isRecord(delta) ? delta : undefined;
}

function pieceOf(delta: Record<string, unknown> | undefined, member: string): string | undefined {
  const piece = delta?.[member];
  // A piece is text; a number is taken as its text, anything else of a foreign shape as absent.
  if (typeof piece === 'string') return piece;
  return typeof piece === 'number' ? String(piece) : undefined;
}
