// This platform offers no system-wide shortcuts: a key is never taken from other programs. The registry
// below only records what the shell asked for, and `register` answers true for a free accelerator so the
// shell's bookkeeping stays as on other systems; the callbacks never fire from outside. The shell handles
// Esc on a maximised window inside that window, through its page.
import type { GlobalShortcuts } from '../types';

export class InProcessShortcuts implements GlobalShortcuts {
  private readonly held = new Map<string, () => void>();

  register(accelerator: string, callback: () => void): boolean {
    if (this.held.has(accelerator)) return false;
    this.held.set(accelerator, callback);
    return true;
  }
  unregister(accelerator: string): void {
    this.held.delete(accelerator);
  }
  isRegistered(accelerator: string): boolean {
    return this.held.has(accelerator);
  }
}
