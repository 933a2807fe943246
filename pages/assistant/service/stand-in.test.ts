// @vitest-environment node
/// <reference types="node" />
// The page's service client, decryption and chat client against the stand-in of the maker's AI service,
// over real loopback HTTP. The shell's part (signing the parameters) is done here by hand.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStubServers, type RunningStubServers } from '../../../stub-servers/servers';
import { readStubKeys } from '../../../stub-servers/keys';
import { aiStandInOf } from '../../../stub-servers/ai/state';
import { ChatClient } from '../chat/chat-client';
import { createConfigCalls } from './config-calls';
import { createPayloadDecryptor } from './decrypt';
import { createServiceClient } from './service-client';

const keys = readStubKeys();
let stub: RunningStubServers;
let nonces = 0;

// Signs as the shell's getWssParams does: nonce, machine code, version, extras, then the JSON signature.
const bridge = {
  async getWssParams(extras: Record<string, string> = {}) {
    const record: Record<string, string> = {
      nonce_str: `${1767225600000 + ++nonces}abcdefghij`,
      m_id: 'M1',
      version_information: '753201098',
      ...extras,
    };
    const sorted = Object.fromEntries(
      Object.keys(record)
        .sort()
        .map((name) => [name, record[name]]),
    );
    return {
      ...record,
      sign: createHash('md5')
        .update(JSON.stringify(sorted) + keys.secondSignKey)
        .digest('hex')
        .toUpperCase(),
    };
  },
};

// The stand-in reads its keys file from disk, so this file runs in Node rather than the page's DOM.
const nodeFetch: typeof fetch = (...args) => globalThis.fetch(...args);

beforeAll(async () => {
  stub = await startStubServers({ port: 0 });
});
afterAll(async () => {
  await stub?.close();
});

describe('against the stand-in AI service', () => {
  it('loads and decrypts the model, the settings and the suggestions, and streams an answer with a fresh key', async () => {
    const calls = createConfigCalls(
      bridge,
      createServiceClient(stub.urls.WSS_URL, nodeFetch),
      createPayloadDecryptor(() => keys.secondSignKey),
    );
    const [models, setting, problems] = await Promise.all([
      calls.getOnlineModelList(),
      calls.getSettingData(),
      calls.getCommonProblem(),
    ]);
    expect(models?.[0]?.api_url).toBe(`${stub.chatUrl}v1`);
    expect(setting?.fail_prompt).toBe('信号飞走啦～稍后再试试吧!');
    expect(problems?.length).toBeGreaterThan(0);
    expect(stub.control.badSignatureCount).toBe(0);

    const standIn = aiStandInOf(stub.control);
    standIn.injectChatFault({ kind: 'split-utf8' });
    const client = new ChatClient({
      readState: () => ({ modelVo: models?.[0], aiSetting: setting }),
      getOnlineKey: (platformId, modelName) => calls.getOnlineKey(platformId, modelName),
      fetch: nodeFetch,
    });
    const text = await client.chat([{ role: 'user', content: '你好' }]);
    expect(text).toBe(`<think>${standIn.answer.reasoning.join('')}</think>${standIn.answer.content.join('')}`);
    expect(standIn.chatRequests.at(-1)?.status).toBe(200);
  });
});
