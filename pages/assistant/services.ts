// What the conversation view is given at bootstrap: the bridge, the configuration calls and the chat client.
import type { InjectionKey } from 'vue';
import type { DesktopBridge } from './bridge/desktop-bridge';
import type { ChatClient } from './chat/chat-client';
import type { ConfigCalls } from './service/config-calls';

export interface AssistantServices {
  bridge: Pick<
    DesktopBridge,
    | 'resizeWindow'
    | 'getUserInfo'
    | 'isMember'
    | 'openPayPage'
    | 'minWindow'
    | 'maxWindow'
    | 'unMaxWindow'
    | 'closeWindow'
  >;
  calls: Pick<ConfigCalls, 'getOnlineModelList' | 'getSettingData' | 'getCommonProblem'>;
  chatClient: Pick<ChatClient, 'chat'>;
  clipboard: { writeText(text: string): Promise<void>; readText(): Promise<string> };
  randomId(): string;
}

export const ASSISTANT_SERVICES: InjectionKey<AssistantServices> = Symbol('assistant services');
