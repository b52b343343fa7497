// A clipboard in memory, which tests read back.
import type { Clipboard } from './types';

export class MemoryClipboard implements Clipboard {
  text = '';
  /** Every text put on the clipboard, in order. */
  readonly history: string[] = [];

  async setString(text: string): Promise<void> {
    this.text = text;
    this.history.push(text);
  }
}
