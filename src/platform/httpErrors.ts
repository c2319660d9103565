// How a request can fail; shared by the adapters and their test fakes.
export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

export class TimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

export class TooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The answer is larger than ${maxBytes} bytes`);
    this.name = 'TooLargeError';
  }
}

/** The caller stopped the request. */
export class CancelledError extends Error {
  constructor() {
    super('The request was stopped');
    this.name = 'CancelledError';
  }
}
