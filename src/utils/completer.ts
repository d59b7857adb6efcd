/** A one-shot value: `future` resolves with the first value given to `complete`. */
export class Completer<T = void> {
  isCompleted = false;
  private resolve!: (value: T) => void;
  readonly future = new Promise<T>((resolve) => {
    this.resolve = resolve;
  });

  complete(value: T): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.resolve(value);
  }
}
