// The records the AI service hands the assistant page, once decrypted.

/** One model of the model list; the page uses the first. */
export interface ModelVo {
  /** Base of a chat-completions service; requests go to it followed by "/chat/completions". */
  api_url: string;
  model_name: string;
  temperature?: number | string;
  max_tokens?: number | string;
  platform_id?: number | string;
  /** When set, the chat request asks for no thinking (`enable_thinking` false). */
  enable_thinking?: boolean | number | string;
  [field: string]: unknown;
}

/** The page settings; each field has a default where the page needs one. */
export interface AiSetting {
  greet?: string;
  demonstrative?: string;
  fail_prompt?: string;
  theme_color?: string;
  background_color?: string;
  icon?: string;
  top_slogan?: string;
  load_prompt?: string;
  input_prompt?: string;
  [field: string]: unknown;
}

export interface CommonProblem {
  common_problem: string;
  [field: string]: unknown;
}

/** The bearer key of the chat-completions service: fetched before every attempt, never kept. */
export interface OnlineKey {
  key: string;
}

/** The `result` of every configuration call: the answer's JSON, encrypted. */
export interface EncryptedPayload {
  /** Standard Base64 of AES-256-CBC (PKCS#7) over the UTF-8 JSON text. */
  data: string;
  /** Chosen by the server for this reply; its decimal text enters the initialisation vector. */
  timestamp: number | string;
}

export const DEFAULT_FAIL_PROMPT = '信号飞走啦～稍后再试试吧!';
export const DEFAULT_THEME_COLOR = '#545FF2';
export const DEFAULT_PROMPT_BACKGROUND = 'linear-gradient(to right, #0e7fff, #0de2ff)';

/** A setting's text, or undefined when it is missing or no text. */
export function settingText(setting: AiSetting | undefined, field: keyof AiSetting): string | undefined {
  const value = setting?.[field];
  return typeof value === 'string' ? value : undefined;
}

/** A setting's text when it is not empty, else the fallback. */
export function settingOr(setting: AiSetting | undefined, field: keyof AiSetting, fallback: string): string {
  const value = settingText(setting, field);
  return value ? value : fallback;
}
