// The maker's AI service on the report server: four configuration calls, each a GET whose query carries
// the shell's JSON-signed parameters, each answered with its value encrypted for the request's nonce.
import type { Route, StubReply } from '../app';
import { text } from '../app';
import type { StubControl } from '../control';
import { encryptAiPayload } from './encrypt';
import { aiStandInOf, type AiStandIn } from './state';

/**
 * Turns a route's plain value into the encrypted reply. Each route in the table below supplies a
 * function that reads the control object's AiStandIn; aiRoute runs it per request and passes the
 * result here, unless it is a Refusal, whose reply goes out unencrypted. The timestamp is in whole
 * seconds and returned beside the data, because the caller needs it with its own nonce to derive
 * the vector. An empty nonce is answered with code 400 before anything is encrypted.
 */
function encrypted(value: unknown, params: Record<string, unknown>, control: StubControl): StubReply {
  const nonce = text(params, 'nonce_str');
  if (nonce === '') return { body: { code: 400, msg: '参数错误', result: '' } };
  const timestamp = Math.floor(Date.now() / 1000);
  const data = encryptAiPayload(value, control.keys.secondSignKey, nonce, timestamp);
  return { body: { code: 200, msg: 'success', result: { data, timestamp } } };
}

function aiRoute(path: string, value: (ai: AiStandIn, params: Record<string, unknown>) => unknown): Route {
  return {
    method: 'GET',
    path,
    source: 'query',
    signing: 'json',
    handle: (params, control) => {
      const answer = value(aiStandInOf(control), params);
      return answer instanceof Refusal ? answer.reply : encrypted(answer, params, control);
    },
  };
}

class Refusal {
  constructor(readonly reply: StubReply) {}
}

export const aiServiceRoutes: Route[] = [
  aiRoute('Index/Ds/getOnlineModelList', (ai) => ai.modelList()),
  aiRoute('Index/Ds/getOnlineKey', (ai, params) => {
    // The query delivers text while a model's platform_id may be a number, so both are compared as
    // strings: 3 matches "3". Only a listed pair gets a key, and issueKey records it in the set
    // the chat stream checks.
    const known = ai
      .modelList()
      .some(
        (model) =>
          String(model.platform_id) === text(params, 'platform_id') && model.model_name === text(params, 'model_name'),
      );
    return known ? { key: ai.issueKey() } : new Refusal({ body: { code: 400, msg: '模型不存在', result: '' } });
  }),
  aiRoute('Index/AiSetting/getSettingData', (ai) => ai.setting),
  aiRoute('Index/AiSetting/getCommonProblem', (ai) => ai.problems.map((common_problem) => ({ common_problem }))),
];
