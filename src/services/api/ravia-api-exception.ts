/** The one error of the backend client: a sentence for the user and the HTTP status, if any. */
export class RaviaApiException extends Error {
  override readonly message: string;
  /** The status of the response that failed; undefined when no HTTP status was involved. */
  readonly statusCode: number | undefined;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'RaviaApiException';
    this.message = message;
    this.statusCode = statusCode;
  }
}
