// A failed upload or download, as the transfer helpers report it.

/**
 * `connection`: the server was not reached or the connection broke; `cancel`: stopped through
 * the token; `badResponse`: the server answered with a status that is not a success.
 */
export type TransferErrorKind = 'connection' | 'cancel' | 'badResponse';

/** A failed transfer. Its text is the message alone. */
export class TransferError extends Error {
  constructor(
    readonly kind: TransferErrorKind,
    message: string,
    /** The failure underneath (the network error), when there is one. */
    readonly error?: unknown,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TransferError';
  }

  override toString(): string {
    return this.message;
  }
}
