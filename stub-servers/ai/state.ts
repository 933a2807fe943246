// What the stand-in AI service knows: its model, page settings, suggested questions, the keys it has issued
// and the faults armed for the chat stream. One per running stand-in.
import { randomBytes } from 'node:crypto';
import { joinUrl } from '../../common/urls';
import type { StubControl } from '../control';

export interface AiModelRecord {
  api_url: string;
  model_name: string;
  temperature: number | string;
  max_tokens: number | string;
  platform_id: number | string;
  enable_thinking: boolean | number | string;
  [field: string]: unknown;
}

/** Faults of the chat stream, each for the next request(s). */
export type ChatFault =
  /** Answer with this status and body text instead of a stream. */
  | { kind: 'status'; status: number; body?: string }
  /** Stop the body half way through the answer, in the middle of an event. */
  | { kind: 'cut' }
  /** Send a Chinese character's bytes in two network chunks. */
  | { kind: 'split-utf8' }
  /** Destroy the connection after the first pieces of the answer. */
  | { kind: 'reset' };

export interface ChatRequestRecord {
  authorization: string | null;
  body: unknown;
  status: number;
  fault?: ChatFault['kind'];
}

export const DEFAULT_ANSWER = {
  reasoning: ['用户想了解', 'MBTI 的含义。'],
  content: [
    'MBTI 是一种**性格类型**测试，',
    '把人分为 16 种类型。\n\n',
    '四个维度：E/I、S/N、T/F、J/P。\n\n',
    '例如 $E=mc^2$ 与下面的代码：\n\n',
    '```text\nINTJ\n```\n',
  ],
};

export class AiStandIn {
  /** Base of the chat-completions stream; set once the chat server listens. */
  chatBase = '';
  models: AiModelRecord[] | undefined;
  setting: Record<string, unknown> = {
    greet: '你好，我是 Quorvata 的 AI 助手，关于性格类型的问题都可以问我。',
    demonstrative: '你是一名熟悉 MBTI 的性格类型顾问，请用简体中文回答。',
    fail_prompt: '信号飞走啦～稍后再试试吧!',
    theme_color: '#545FF2',
    top_slogan: 'Hi，我是你的性格助手',
    load_prompt: '正在思考中…',
    input_prompt: '请输入你的问题，Enter 发送，Shift+Enter 换行',
  };
  problems: string[] = ['INTJ 适合什么职业？', '内向和外向有什么区别？', '如何提升沟通能力？'];
  answer = { reasoning: [...DEFAULT_ANSWER.reasoning], content: [...DEFAULT_ANSWER.content] };
  readonly issuedKeys = new Set<string>();
  readonly chatRequests: ChatRequestRecord[] = [];
  private readonly faults: Array<{ fault: ChatFault; remaining: number }> = [];

  /** The model list as the service answers it: the stand-in's models, or one model on its own stream. */
  modelList(): AiModelRecord[] {
    return (
      this.models ?? [
        {
          api_url: joinUrl(this.chatBase, 'v1'),
          model_name: 'quorvata-chat',
          temperature: '0.7',
          max_tokens: '2048',
          platform_id: 3,
          enable_thinking: 0,
        },
      ]
    );
  }

  issueKey(): string {
    const key = `sk-${randomBytes(12).toString('hex')}`;
    this.issuedKeys.add(key);
    return key;
  }

  injectChatFault(fault: ChatFault, times = 1): void {
    this.faults.push({ fault, remaining: times });
  }

  takeChatFault(): ChatFault | undefined {
    const rule = this.faults[0];
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.faults.shift();
    return rule.fault;
  }

  reset(): void {
    this.models = undefined;
    this.answer = { reasoning: [...DEFAULT_ANSWER.reasoning], content: [...DEFAULT_ANSWER.content] };
    this.issuedKeys.clear();
    this.chatRequests.length = 0;
    this.faults.length = 0;
  }
}

const standIns = new WeakMap<StubControl, AiStandIn>();

/** The AI service of one running stand-in (made on first use). */
export function aiStandInOf(control: StubControl): AiStandIn {
  let standIn = standIns.get(control);
  if (!standIn) {
    standIn = new AiStandIn();
    standIns.set(control, standIn);
  }
  return standIn;
}
