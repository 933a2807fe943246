// What the assistant page needs of the shell: the AI service's base and parameters signed by the shell.
import { settingText } from '../account/read';
import { randomBit, signJson } from '../signing';
import type { OperationContext } from './context';
import { anything, optional, record, text, textOrNumber } from './schema';
import { defineOperation, type OperationDefinition } from './types';

/** The only parameters a caller may add; the nonce, machine code and version stay the shell's own. */
const signedExtras = record({ platform_id: optional(textOrNumber), model_name: optional(text) }, { rest: 'refuse' });

export function aiOperations(ctx: OperationContext): OperationDefinition[] {
  return [
    defineOperation({
      name: 'getWssUrl',
      schema: anything,
      sync: true,
      run: () => ctx.urls.WSS_URL,
    }),
    defineOperation({
      name: 'getWssParams',
      schema: signedExtras,
      run: (extras) => {
        const signed: Record<string, unknown> = {
          nonce_str: randomBit(),
          m_id: settingText(ctx.settings, 'm_id'),
          version_information: settingText(ctx.settings, 'versionInfo'),
          ...extras,
        };
        signed.sign = signJson(signed);
        return signed;
      },
    }),
  ];
}
