// The AI-assistant window and the QQ login windows.
import type { HostWindow } from '../platform/window-host';
import { logFailure, type WindowContext } from './context';
import { watchMaximise } from './maximise';
import type { AiChatRecord, QQPageRecord } from './registry-types';
import { FramedWindowRecord, keepClose } from './window-slot';

export class AiChatWindow extends FramedWindowRecord implements AiChatRecord {
  async open(): Promise<void> {
    const { win, made } = await this.slot.obtain(() => this.create());
    if (made) await win.loadUrl(this.context.deps.pages.aiPage());
    else await win.focus();
  }

  private async create(): Promise<HostWindow> {
    const { deps } = this.context;
    const win = await deps.platform.windows.createWindow({
      name: 'aiChat',
      width: 800,
      height: 620,
      minWidth: 800,
      minHeight: 620,
      frameless: true,
      partition: 'app',
      bridge: { kind: 'aiChatAndMakerPages', script: deps.scripts.aiChatAndMakerPages, handler: deps.bridgeHandler },
      // The page's decryption key setting, which holds the second signing key's value.
      syncValue: { decryptKey: deps.assistantDecryptKey() },
    });
    this.slot.hold(win);
    // Links in the answers open in the system browser.
    win.on('new-window', ({ url }) => {
      if (/^https?:\/\//i.test(url)) logFailure(deps.platform.desktop.openExternal(url), 'openExternal', deps.log);
    });
    watchMaximise(win);
    return win;
  }

  setSize(width: number, height: number): Promise<void> {
    return this.slot.setSize(width, height);
  }
}

export class QQLoginWindows implements QQPageRecord {
  private readonly wins: HostWindow[] = [];

  constructor(private readonly context: WindowContext) {}

  /** The live QQ login windows, oldest first. */
  get windows(): HostWindow[] {
    return this.wins.filter((win) => !win.isDestroyed());
  }

  async open(options: { url?: string } = {}): Promise<void> {
    const url = typeof options.url === 'string' ? options.url : '';
    if (url === '') return;
    const { deps } = this.context;
    if (!/^https?:\/\//i.test(url)) {
      deps.log(`QQ登录地址无效: ${url}`);
      return;
    }
    // No bridge: the QQ page may ask the shell for nothing.
    const win = await deps.platform.windows.createWindow({
      name: 'qqpage',
      width: 420,
      height: 500,
      transparent: true,
      fullscreenable: false,
      alwaysOnTop: true,
      partition: 'fresh',
    });
    this.wins.push(win);
    keepClose(win, 'qqpage close', deps.log, () => this.destroyOne(win));
    win.on('closed', () => this.drop(win));
    const result = await win.loadUrl(url);
    if (!result.ok) await this.destroyOne(win);
  }

  private drop(win: HostWindow): void {
    const index = this.wins.indexOf(win);
    if (index !== -1) this.wins.splice(index, 1);
  }

  private async destroyOne(win: HostWindow): Promise<void> {
    this.drop(win);
    await win.destroy();
  }

  async close(): Promise<void> {
    await this.destroy();
  }

  /** Destroys the newest QQ login window. */
  async destroy(): Promise<void> {
    const newest = this.wins.at(-1);
    if (newest) await this.destroyOne(newest);
  }
}
