// Where a manager keeps its relinker, registered once the app can drive the
// pages a relink needs. A link that expires before then waits for it, up to a
// limit.
import type { DownloadOrigin, DownloadRelinker } from './types';

export class RelinkerSlot {
  private relinker: DownloadRelinker | undefined;
  private waits: (() => void)[] = [];

  /** Registers the relinker and ends every wait for one. */
  set(relink: DownloadRelinker): void {
    this.relinker = relink;
    const waits = this.waits;
    this.waits = [];
    for (const wake of waits) wake();
  }

  /**
   * Waits until a relinker is registered or `waitMs` have passed (at once when
   * one is there). `onWait` gets the function that ends the wait early.
   */
  async wait(waitMs: number, onWait?: (wake: () => void) => void): Promise<void> {
    if (this.relinker) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, waitMs);
      const wake = () => {
        clearTimeout(timer);
        resolve();
      };
      this.waits.push(wake);
      onWait?.(wake);
    });
  }

  /** A fresh link for the origin; fails without a relinker or on an empty link. */
  async relink(origin: DownloadOrigin): Promise<string> {
    if (!this.relinker) throw new Error('no relinker registered');
    const url = await this.relinker(origin);
    if (url === '') throw new Error('the relinker gave an empty link');
    return url;
  }
}
