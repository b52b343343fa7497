// Bytes on their way to a download's file. An answer's body is read as fast
// as it arrives and never waits for the store: when a connection breaks, a
// browser (and Node's fetch) throws away what it had received but not yet
// handed to the reader, so a read held up by a slow write loses those bytes.
// The writes go to the sink in the order the bytes came, off the read loop.
import type { DownloadFileSink } from './store';

export class WriteQueue {
  private readonly sink: Promise<DownloadFileSink>;
  private waitingBytes = 0;
  private unsettled = 0;
  private failure: { error: unknown } | undefined;
  private wakes: (() => void)[] = [];
  private written = 0;
  /** Bytes handed to the queue since it was opened. */
  handedOver = 0;

  constructor(
    open: Promise<DownloadFileSink>,
    /** Where in the file the first byte goes. */
    readonly offset: number,
    /** Hears where the written bytes end after each write. */
    private readonly onWritten: (end: number) => void,
  ) {
    this.sink = open;
    open.catch((e: unknown) => this.fail(e));
  }

  /** Where the bytes handed over end in the file. */
  get end(): number {
    return this.offset + this.handedOver;
  }

  /** Bytes handed over and not yet written. */
  get backlog(): number {
    return this.waitingBytes;
  }

  get failed(): boolean {
    return this.failure !== undefined;
  }

  push(bytes: Uint8Array): void {
    if (this.failure || bytes.length === 0) return;
    // The store may take the buffer over (a worker's transfer): count first.
    const length = bytes.length;
    this.handedOver += length;
    this.waitingBytes += length;
    this.unsettled += 1;
    // Callbacks on one promise run in the order they were added: the sink sees
    // the writes in the order of the bytes.
    this.sink
      .then((sink) => (this.failure ? undefined : sink.write(bytes)))
      .then(
        () => {
          if (this.failure) return;
          this.written += length;
          this.onWritten(this.offset + this.written);
        },
        (e: unknown) => this.fail(e),
      )
      .finally(() => {
        this.waitingBytes -= length;
        this.unsettled -= 1;
        const wakes = this.wakes;
        this.wakes = [];
        for (const wake of wakes) wake();
      });
  }

  /** Resolves once at most `bytes` are waiting to be written (or a write failed). */
  async below(bytes: number): Promise<void> {
    while (this.unsettled > 0 && this.waitingBytes > bytes && !this.failure) {
      await new Promise<void>((resolve) => this.wakes.push(resolve));
    }
  }

  /** Waits for every write handed over and closes the sink; rejects with the first failure. */
  async close(): Promise<void> {
    while (this.unsettled > 0) await new Promise<void>((resolve) => this.wakes.push(resolve));
    if (this.failure) {
      await this.sink.then((s) => s.close()).catch(() => undefined);
      throw this.failure.error;
    }
    await (await this.sink).close();
  }

  private fail(error: unknown): void {
    this.failure ??= { error };
  }
}
