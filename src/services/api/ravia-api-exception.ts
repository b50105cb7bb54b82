/** The one error of the backend client: a sentence for the user and the HTTP status, if any. */
export class RaviaApiException extends Error {
  override readonly message: string;
  /** The status of the response that failed; undefined when no HTTP status was involved. */
  readonly statusCode: number | undefined;
  /**
   * The server could not be reached or was down: no connection, a time-out, or a 5xx answer
   * (even one whose body cannot be read). A refusal (4xx) or an unreadable success is not: the
   * server is there and said something. The chat answers danger on its own only in this case.
   */
  readonly serverUnavailable: boolean;

  constructor(
    message: string,
    statusCode?: number,
    serverUnavailable = statusCode !== undefined && statusCode >= 500,
  ) {
    super(message);
    this.name = 'RaviaApiException';
    this.message = message;
    this.statusCode = statusCode;
    this.serverUnavailable = serverUnavailable;
  }
}
