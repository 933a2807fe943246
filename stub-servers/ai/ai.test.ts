import { createDecipheriv, createHash } from 'node:crypto';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { startStubServers, type RunningStubServers } from '../servers';
import { readStubKeys } from '../keys';
import { jsonSignedForm } from '../testing/hand-signed';
import { aiStandInOf } from './state';
import { chunksFor } from './chat-stream';

const keys = readStubKeys();
let stub: RunningStubServers;

beforeEach(async () => {
  if (!stub) stub = await startStubServers({ port: 0 });
  stub.control.reset();
  aiStandInOf(stub.control).reset();
});
afterAll(async () => {
  await stub?.close();
});

// Decrypts as the page must: written here from the documented form, not from the stand-in's encryptor.
function decrypt(data: string, nonce: string, timestamp: number | string): unknown {
  const key = Buffer.alloc(32);
  key.write(keys.secondSignKey, 'utf8');
  const iv = Buffer.from(createHash('md5').update(`${nonce}${timestamp}`).digest('hex').slice(0, 16), 'ascii');
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  return JSON.parse(Buffer.concat([decipher.update(Buffer.from(data, 'base64')), decipher.final()]).toString('utf8'));
}

async function configCall(path: string, extras: Array<[string, string]> = [], nonce = '1767225600000abcdefghij') {
  const query = jsonSignedForm(
    [['nonce_str', nonce], ['m_id', 'M1'], ['version_information', '753201098'], ...extras],
    keys.secondSignKey,
  );
  const response = await fetch(`${stub.urls.WSS_URL}${path}?${query}`);
  const body = (await response.json()) as { code: number; result: { data: string; timestamp: number } };
  return { status: response.status, body, value: () => decrypt(body.result.data, nonce, body.result.timestamp) };
}

async function onlineKey(): Promise<string> {
  const [model] = aiStandInOf(stub.control).modelList();
  const reply = await configCall('Index/Ds/getOnlineKey', [
    ['platform_id', String(model?.platform_id)],
    ['model_name', String(model?.model_name)],
  ]);
  return (reply.value() as { key: string }).key;
}

async function chat(authorization: string): Promise<Response> {
  const [model] = aiStandInOf(stub.control).modelList();
  return fetch(`${model?.api_url}/chat/completions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization },
    body: JSON.stringify({ model: model?.model_name, messages: [{ role: 'user', content: '你好' }], stream: true }),
  });
}

describe('AI service configuration calls', () => {
  it.each([
    ['Index/Ds/getOnlineModelList', (value: unknown) => expect(value).toMatchObject([{ model_name: 'quorvata-chat' }])],
    ['Index/AiSetting/getSettingData', (value: unknown) => expect(value).toHaveProperty('fail_prompt')],
    [
      'Index/AiSetting/getCommonProblem',
      (value: unknown) => expect(value).toContainEqual({ common_problem: 'INTJ 适合什么职业？' }),
    ],
  ])('%s answers code 200 and a payload encrypted for the nonce sent', async (path, check) => {
    const reply = await configCall(path);
    expect(reply.body.code).toBe(200);
    check(reply.value());
    expect(stub.control.badSignatureCount).toBe(0);
  });

  it('points the model at the stand-in chat stream', async () => {
    const [model] = (await configCall('Index/Ds/getOnlineModelList')).value() as Array<{ api_url: string }>;
    expect(model?.api_url).toBe(`${stub.chatUrl}v1`);
  });

  it('refuses a call whose signature does not match with 403', async () => {
    const query = jsonSignedForm(
      [
        ['nonce_str', 'n1'],
        ['m_id', 'M1'],
      ],
      keys.orvKey,
    );
    const response = await fetch(`${stub.urls.WSS_URL}Index/Ds/getOnlineModelList?${query}`);
    expect(response.status).toBe(403);
    expect(stub.control.badSignatureCount).toBe(1);
  });

  it('issues a key only for the listed model', async () => {
    const reply = await configCall('Index/Ds/getOnlineKey', [
      ['platform_id', '99'],
      ['model_name', 'other'],
    ]);
    expect(reply.body.code).toBe(400);
    expect(await onlineKey()).toMatch(/^sk-/);
  });
});

describe("calls from the assistant page's own origin", () => {
  it('answers the configuration calls and the chat preflight for another origin', async () => {
    const reply = await fetch(`${stub.urls.WSS_URL}Index/AiSetting/getSettingData`, {
      headers: { origin: 'http://app.test' },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    const preflight = await fetch(`${aiStandInOf(stub.control).modelList()[0]?.api_url}/chat/completions`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://app.test',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });
});

describe('chat-completions stream', () => {
  it('streams reasoning, then the answer, then [DONE] to a holder of an issued key', async () => {
    const response = await chat(`Bearer ${await onlineKey()}`);
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    const text = await response.text();
    expect(text.indexOf('reasoning_content')).toBeLessThan(text.indexOf('"content"'));
    expect(text.trimEnd().endsWith('data: [DONE]')).toBe(true);
  });

  it('refuses a key it never issued', async () => {
    expect((await chat('Bearer sk-made-up')).status).toBe(401);
  });

  it('answers an armed status with that status, then streams again', async () => {
    aiStandInOf(stub.control).injectChatFault({ kind: 'status', status: 500, body: 'boom' });
    const failed = await chat(`Bearer ${await onlineKey()}`);
    expect([failed.status, await failed.text()]).toEqual([500, 'boom']);
    expect((await chat(`Bearer ${await onlineKey()}`)).status).toBe(200);
  });

  it('cuts the stream inside an event and sends no [DONE]', async () => {
    aiStandInOf(stub.control).injectChatFault({ kind: 'cut' });
    const text = await (await chat(`Bearer ${await onlineKey()}`)).text();
    expect(text).not.toContain('[DONE]');
    expect(text.endsWith('\n\n')).toBe(false);
  });

  it('splits a Chinese character over two writes, and the whole body still reads as one text', async () => {
    // How the two writes arrive is the network's business (a busy reader may get them as one read), so
    // the split itself is checked where the stand-in makes it.
    const chunks = chunksFor(['data: {"content":"中文"}\n\n', 'data: [DONE]\n\n'], { kind: 'split-utf8' });
    expect(chunks).toHaveLength(2);
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(chunks[0])).toThrow();
    expect(Buffer.concat(chunks).toString('utf8')).toBe('data: {"content":"中文"}\n\ndata: [DONE]\n\n');

    aiStandInOf(stub.control).injectChatFault({ kind: 'split-utf8' });
    const text = await (await chat(`Bearer ${await onlineKey()}`)).text();
    expect(text).toContain('[DONE]');
    expect(text).not.toContain('\uFFFD');
  });

  it('resets the connection after the first pieces', async () => {
    aiStandInOf(stub.control).injectChatFault({ kind: 'reset' });
    const response = await chat(`Bearer ${await onlineKey()}`);
    await expect(response.text()).rejects.toThrow();
  });
});
