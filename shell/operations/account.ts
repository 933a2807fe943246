// Account and login operations.
import { asText } from '../../common/text';
import { userDataRecord } from '../account/read';
import { runDetached } from '../log';
import type { OperationContext } from './context';
import { anything, optional, record, storable, text, textOrNumber } from './schema';
import { defineOperation, type OperationDefinition } from './types';

/**
 * Builds the account operations over the services in `ctx`, which are picked out once, when the
 * list is built. Who may call them is not decided here but in `allowedCallers`.
 */
export function accountOperations(ctx: OperationContext): OperationDefinition[] {
  const { settings, account, links } = ctx;
  return [
    defineOperation({
      name: 'ChangeUserInfo',
      schema: anything,
      run: () => account.signOutUser(),
    }),
    defineOperation({
      name: 'login-page',
      schema: record({ u_id: optional(storable(textOrNumber)), token: optional(storable(textOrNumber)) }),
      run: (data) => {
        // A login page that names no account is ignored: nothing is stored, no sync starts.
        const id = asText(data.u_id).trim();
        // Blanks are trimmed first, so an id of spaces counts as no account too.
        if (id === '') return;
        settings.set('u_id', id);
        settings.set('u_lId', id);
        settings.set('token', asText(data.token));
        // Started after the settings are written, so the sync finds the new account in them. The
        // page gets its answer without waiting, and a failure only reaches the log.
        runDetached('[登录] 同步失败', () => account.syncUserInfo(true, false, 'lIDUser'));
      },
    }),
    defineOperation({
      name: 'zkMigrateAccount',
      schema: anything,
      run: () => {
        runDetached('[迁移问题日志]异常失败', () => account.migrateToLoginAccount());
      },
    }),
    defineOperation({
      name: 'openRegisterPage',
      schema: record({ type: optional(text) }),
      // Anything but exactly 'register', a missing type included, passes false.
      run: (data) => links.openLoginOrRegister(data.type === 'register'),
    }),
    defineOperation({
      name: 'getUserData',
      schema: anything,
      run: () => userDataRecord(settings),
    }),
  ];
}
