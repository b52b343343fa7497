// Named in-process message ports: the background download manager's reports
// reach the screens only through these. Delivery is asynchronous and in
// order, as between two execution contexts.

export type PortListener<T> = (message: T) => void;

/** The receiving end; messages sent to it go to every listener. */
export class NRReceivePort<T = unknown> {
  private _listeners = new Set<PortListener<T>>();
  private _closed = false;

  listen(listener: PortListener<T>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get closed(): boolean {
    return this._closed;
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  /** Queues a message; a closed port drops it. */
  send(message: T): void {
    if (this._closed) return;
    void Promise.resolve().then(() => {
      if (this._closed) return;
      for (const listener of [...this._listeners]) listener(message);
    });
  }
}

const names = new Map<string, NRReceivePort<unknown>>();

/**
 * Registers `port` under `name`. A name that is taken keeps its port and the
 * call returns false.
 */
export function registerPortWithName<T>(port: NRReceivePort<T>, name: string): boolean {
  if (names.has(name)) return false;
  names.set(name, port as NRReceivePort<unknown>);
  return true;
}

/** Frees `name`, but only while `port` is the one registered under it. */
export function unregisterPortWithName<T>(port: NRReceivePort<T>, name: string): boolean {
  if (names.get(name) !== port) return false;
  names.delete(name);
  return true;
}

export function lookupPortByName<T>(name: string): NRReceivePort<T> | undefined {
  return names.get(name) as NRReceivePort<T> | undefined;
}

/** Sends to the port under `name`; without one the message is lost (false). */
export function sendToPortNamed<T>(name: string, message: T): boolean {
  const port = lookupPortByName<T>(name);
  if (!port) return false;
  port.send(message);
  return true;
}
