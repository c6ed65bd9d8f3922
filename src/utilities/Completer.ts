/** A one-shot signal: a promise completed (or failed) from outside, once. */
export class Completer<T> {
  readonly future: Promise<T>;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (reason: unknown) => void;
  private completed = false;

  constructor() {
    this.future = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
    // A failure is seen by whoever waits; nobody waiting is not an error.
    this.future.catch(() => undefined);
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(value: T): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveFn(value);
  }

  completeError(reason: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.rejectFn(reason);
  }
}
