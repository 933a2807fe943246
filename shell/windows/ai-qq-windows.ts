// The AI-assistant window and the QQ login windows.
import type { HostWindow } from '../platform/window-host';
import { logFailure, type WindowContext } from './context';
import { watchMaximise } from './maximise';
import type { AiChatRecord, QQPageRecord } from './registry-types';

export class AiChatWindow implements AiChatRecord {
  private win: HostWindow | undefined;

  constructor(private readonly context: WindowContext) {}

  get window(): HostWindow | undefined {
    return this.win && !this.win.isDestroyed() ? this.win : undefined;
  }

  async open(): Promise<void> {
    const existing = this.window;
    if (existing) {
      await existing.focus();
      return;
    }
    const { deps } = this.context;
    const win = await deps.platform.windows.createWindow({
      name: 'aiChat',
      width: 800,
      height: 620,
      minWidth: 800,
      minHeight: 620,
      frameless: true,
      partition: 'app',
      bridge: { kind: 'main', script: deps.scripts.main, handler: deps.bridgeHandler },
      // The one synchronous request of the AI page (the AI service's base), and the page's decryption
      // key setting, which holds the second signing key's value.
      syncValue: { wssUrl: deps.urls().WSS_URL, decryptKey: deps.assistantDecryptKey() },
    });
    this.win = win;
    win.on('closed', () => {
      if (this.win === win) this.win = undefined;
    });
    // Links in the answers open in the system browser.
    win.on('new-window', ({ url }) => {
      if (/^https?:\/\//i.test(url)) logFailure(deps.platform.desktop.openExternal(url), 'openExternal', deps.log);
    });
    watchMaximise(win);
    await win.loadUrl(deps.pages.aiPage());
  }

  async min(): Promise<void> {
    await this.window?.minimize();
  }

  async max(): Promise<void> {
    await this.window?.maximize();
  }

  async restoreWin(): Promise<void> {
    await this.window?.restore();
  }

  async destroy(): Promise<void> {
    const win = this.win;
    this.win = undefined;
    await win?.destroy();
  }

  async setSize(width: number, height: number): Promise<void> {
    await this.window?.setBounds({ width: Math.round(width), height: Math.round(height) });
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
    win.on('close-requested', (event) => {
      event.preventDefault();
      logFailure(this.destroyOne(win), 'qqpage close', deps.log);
    });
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
