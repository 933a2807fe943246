// Settings, the system and the desktop: recommended programs, the file dialog and file manager, the
// display scale, the clipboard and the update hand-off.
import { stat } from 'node:fs/promises';
import { programConfigIni } from '../data-folder';
import { consoleLine, describeError, runDetached, shellError, shellLog } from '../log';
import { settingText } from '../account/read';
import { requireHttpAddress } from './addresses';
import type { OperationContext } from './context';
import { ensureProgramUserId } from './program-config';
import { anything, flag, listOf, optional, record, storable, text } from './schema';
import { defineOperation, type OperationDefinition } from './types';

/** Settings no page reads or writes: the login and session tokens. */
const PRIVATE_SETTINGS = new Set(['token', 'ol_token', 'token_ly']);

const DISPLAY_SETTINGS: Record<string, string> = {
  win32: 'ms-settings:display',
  darwin: 'x-apple.systempreferences:com.apple.preference.displays',
};

export function systemOperations(ctx: OperationContext): OperationDefinition[] {
  const { settings, platform } = ctx;

  async function openInBrowser(url: string | undefined): Promise<void> {
    if (!url) return;
    await platform.desktop.openExternal(requireHttpAddress(url));
  }

  async function openInstallSoft(installPackageName: string, url: string | undefined): Promise<void> {
    const configIni = programConfigIni(ctx.dataFolders, installPackageName);
    if (configIni === null) return openInBrowser(url);
    let program: string;
    try {
      program = ctx.utility.ZK_getAppInstallInfo(installPackageName, 'DisplayIcon');
    } catch {
      program = '';
    }
    if (typeof program !== 'string' || program === '') return openInBrowser(url);
    const userId = settingText(settings, 'u_id');
    if (userId !== '') {
      try {
        ensureProgramUserId(configIni, userId);
      } catch (error) {
        shellError('推荐软件配置写入失败', error);
        return openInBrowser(url);
      }
    }
    try {
      await platform.programs.startProgram(program, []);
    } catch (error) {
      shellError('推荐软件启动失败', error);
    }
  }

  return [
    defineOperation({
      name: 'getSystemData',
      schema: anything,
      run: async () => {
        let name = '';
        try {
          name = ctx.identity.readWindowsName();
        } catch (error) {
          shellError('系统名称读取失败', error);
        }
        return `${name.replace(/ /g, '-')}-${await ctx.identity.readSystemBits()}`;
      },
    }),
    defineOperation({
      name: 'openInstallSoft',
      schema: record({ installPackageName: optional(text), url: optional(text) }),
      run: (data) => openInstallSoft(data.installPackageName ?? '', data.url),
    }),
    defineOperation({
      name: 'handleSettings',
      schema: record({ method: optional(text), key: text, value: optional(storable(anything)) }),
      run: (data) => {
        if (PRIVATE_SETTINGS.has(data.key)) throw new Error(`the setting ${data.key} is not open to pages`);
        if (data.method === 'get') return settings.get(data.key);
        settings.set(data.key, data.value);
        return '';
      },
    }),
    defineOperation({
      name: 'updateApplication',
      schema: flag,
      defaultData: false,
      // The hand-off goes on after the answer; a failure of its own is logged, never left unhandled.
      run: (auto) => runDetached('[更新] 启动更新失败', () => ctx.update.startUpdate(auto)),
    }),
    defineOperation({
      name: 'choseFile',
      schema: record({
        properties: optional(text),
        title: optional(text),
        defaultPath: optional(text),
        filters: optional(listOf(record({ name: text, extensions: listOf(text) }))),
        parentWindow: optional(text),
      }),
      run: async (data) => {
        const parent =
          data.parentWindow === 'home'
            ? ctx.windows.home?.window
            : data.parentWindow === 'aiChat'
              ? ctx.windows.aiChat?.window
              : undefined;
        const result = await platform.dialogs.showOpenDialog({
          properties: data.properties === 'file' ? ['openFile', 'multiSelections'] : ['openDirectory'],
          title: data.title,
          defaultPath: data.defaultPath,
          filters: data.filters,
          parentWindowId: parent?.id,
        });
        return result.canceled ? [] : result.filePaths;
      },
    }),
    defineOperation({
      name: 'openItemInFolder',
      schema: text,
      run: async (path) => {
        const found = await stat(path).catch(() => undefined);
        if (!found) throw new Error('the path does not exist');
        if (found.isDirectory()) {
          const failure = await platform.desktop.openPath(path);
          if (failure) throw new Error(failure);
          return;
        }
        shellLog(`打开路径：${path}`);
        await platform.desktop.showItemInFolder(path);
      },
    }),
    defineOperation({
      name: 'openPath',
      schema: text,
      run: async (path) => {
        const found = await stat(path).catch(() => undefined);
        if (!found) return false;
        return (await platform.desktop.openPath(path)) === '';
      },
    }),
    defineOperation({
      name: 'checkScreenScale',
      schema: anything,
      run: async () => {
        const displays = await platform.windows.displays();
        const scaled = displays.some((display) => display.scaleFactor >= 1.5);
        if (scaled) consoleLine('屏幕缩放比例过高，请检查');
        return scaled;
      },
    }),
    defineOperation({
      name: 'openSystemDisplaySettings',
      schema: anything,
      run: async () => {
        const system = platform.os.platform();
        const address = DISPLAY_SETTINGS[system];
        if (address) await platform.desktop.openExternal(address);
        else if (system === 'linux') await platform.programs.startProgram('gnome-control-center', ['display']);
        else platform.dialogs.showErrorBox('提示', '请手动进入系统显示设置，调整缩放比例。');
      },
    }),
    defineOperation({
      name: 'copyToClipboard',
      schema: text,
      run: async (value) => {
        try {
          await platform.clipboard.writeText(value);
          return { success: true, message: '复制成功' };
        } catch (error) {
          return { success: false, message: '复制失败', error: describeError(error) };
        }
      },
    }),
  ];
}
