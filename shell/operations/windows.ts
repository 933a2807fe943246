// Window operations: every one forwards to the window registry or to one window's record.
import type { WindowName } from '../../common/windows';
import { AI_WINDOW_OPERATIONS } from '../windows/registry-types';
import type { OperationContext } from './context';
import { requireHttpAddress } from './addresses';
import { anything, finiteNumber, literal, optional, record, text } from './schema';
import { defineOperation, type Caller, type OperationDefinition } from './types';

const named = record({ windowName: optional(text) });

/** Pages other than the main page may size and close only the windows they are shown in. */
function ownWindowOnly(caller: Caller, windowName: string | undefined, allowed: readonly WindowName[]): void {
  // Without a name the registry does nothing.
  if (caller.kind === 'main' || caller.kind === 'shell' || windowName === undefined) return;
  if (!allowed.includes(windowName as WindowName)) {
    throw new Error(`the window ${caller.windowName} may not act on the window ${windowName}`);
  }
}

export function windowOperations(ctx: OperationContext): OperationDefinition[] {
  const { windows } = ctx;
  return [
    defineOperation({
      name: 'exitAll',
      schema: anything,
      run: () => windows.exitAll(),
    }),
    defineOperation({
      name: 'openWindow',
      schema: record({ windowName: optional(text) }, { rest: 'keep' }),
      run: async (options) => {
        if (options.windowName === undefined || options.windowName === '') return;
        await windows.openWindow(options);
      },
    }),
    defineOperation({
      name: 'closeWindow',
      schema: named,
      run: (data) => windows.closeWindow(data),
    }),
    defineOperation({
      name: 'minWindow',
      schema: named,
      run: (data) => windows.minWindow(data),
    }),
    defineOperation({
      name: 'maxWindow',
      schema: named,
      run: (data) => windows.maxWindow(data),
    }),
    defineOperation({
      name: 'restoreWindow',
      schema: named,
      run: (data) => windows.restoreWindow(data),
    }),
    defineOperation({
      name: 'resize',
      schema: record({ width: finiteNumber, height: finiteNumber, windowName: optional(text) }),
      run: (data, caller) => {
        ownWindowOnly(caller, data.windowName, caller.windowName === 'shell' ? [] : [caller.windowName]);
        return windows.resize(data.width, data.height, data.windowName);
      },
    }),
    defineOperation({
      name: 'destroyWindow',
      schema: text,
      defaultData: 'webviewPage',
      run: (name, caller) => {
        ownWindowOnly(caller, name, ['webviewPage', 'webNotify']);
        return windows.destroyPage(name);
      },
    }),
    defineOperation({
      name: 'windowMessageSyncDialog',
      schema: record({
        options: optional(record({ message: optional(text) }, { rest: 'keep' })),
        windowName: optional(text),
      }),
      run: async (data) => {
        if (!data.windowName) return 0;
        return windows.openWindowDialog(data.options ?? {}, data.windowName);
      },
    }),
    defineOperation({
      name: 'operateAIWindow',
      schema: literal(...AI_WINDOW_OPERATIONS),
      run: async (operation) => {
        const aiChat = windows.aiChat;
        if (!aiChat) throw new Error('the assistant window has no record');
        await (aiChat[operation] as () => Promise<void>)();
      },
    }),
    defineOperation({
      name: 'openQQLoginWindow',
      schema: text,
      run: async (url) => {
        const qqpage = windows.qqpage;
        if (!qqpage) throw new Error('the QQ login window has no record');
        await qqpage.open({ url: requireHttpAddress(url) });
      },
    }),
    defineOperation({
      name: 'openSystemPromoCoupon',
      schema: anything,
      run: () => ctx.hotPlug.openSystemPromoCoupon(),
    }),
  ];
}
