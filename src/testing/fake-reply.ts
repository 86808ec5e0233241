/** One call held by a `FakeReply`, answered when the test decides. */
export interface HeldCall<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The answer a fake gives to each call: a fixed value, a fixed failure, or held until the test
 * releases the calls one by one, in the order it chooses.
 */
export class FakeReply<T> {
  private _mode: { kind: 'value'; value: T } | { kind: 'error'; error: unknown } | { kind: 'hold' };
  private readonly _held: HeldCall<T>[] = [];

  constructor(value: T) {
    this._mode = { kind: 'value', value };
  }

  /** Later calls resolve with `value`. */
  answer(value: T): void {
    this._mode = { kind: 'value', value };
  }

  /** Later calls reject with `error`. */
  fail(error: unknown): void {
    this._mode = { kind: 'error', error };
  }

  /** Later calls wait in `held` until the test resolves or rejects them. */
  hold(): void {
    this._mode = { kind: 'hold' };
  }

  /** Calls still waiting, oldest first; a call leaves the list when it is answered. */
  get held(): readonly HeldCall<T>[] {
    return this._held;
  }

  /** Answers the oldest waiting call with `value`; throws if none waits. */
  release(value: T): void {
    const call = this._held[0];
    if (call === undefined) throw new Error('No call is waiting');
    call.resolve(value);
  }

  /** The answer to one call, by the current mode. */
  next(): Promise<T> {
    const mode = this._mode;
    if (mode.kind === 'value') return Promise.resolve(mode.value);
    if (mode.kind === 'error') return Promise.reject(mode.error);
    return new Promise<T>((resolve, reject) => {
      const call: HeldCall<T> = {
        resolve: (value) => {
          this._remove(call);
          resolve(value);
        },
        reject: (error) => {
          this._remove(call);
          reject(error);
        },
      };
      this._held.push(call);
    });
  }

  private _remove(call: HeldCall<T>): void {
    const index = this._held.indexOf(call);
    if (index >= 0) this._held.splice(index, 1);
  }
}
