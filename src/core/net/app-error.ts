/** The one error type of the client: every failed operation reaches its caller as an `AppError`. */
export class AppError extends Error {
  static readonly networkCode = -100;
  static readonly unreadableCode = -101;
  static readonly cancelledCode = -200;
  static readonly noRouteCode = -300;

  readonly code: number;
  readonly data: unknown;

  constructor(code: number, message: string, data?: unknown, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = "AppError";
    this.code = code;
    this.data = data ?? undefined;
  }

  /** The request failed for a reason other than an error envelope, a cancel or a lost route. */
  static network(cause: unknown): AppError {
    return new AppError(AppError.networkCode, "网络不给力", undefined, cause);
  }

  /** An error envelope or a reply could not be read. */
  static unreadable(cause: unknown): AppError {
    return new AppError(AppError.unreadableCode, "无法解析请求结果", undefined, cause);
  }

  static cancelled(): AppError {
    return new AppError(AppError.cancelledCode, "请求已取消");
  }

  /** No route to the service within the timeout, or the retry bound was passed. */
  static noRoute(): AppError {
    return new AppError(AppError.noRouteCode, "尼博迷失了");
  }
}

/**
 * Whether a failed request may have acted all the same: its reply was lost after it was sent, or came back
 * unreadable. What it changed on the server has to be asked for again.
 */
export function outcomeUnknown(error: unknown): boolean {
  return (
    error instanceof AppError &&
    (error.code === AppError.networkCode || error.code === AppError.unreadableCode)
  );
}

/**
 * The text a toast shows for a failure: an `AppError`'s message is already the user's text, any other
 * error shows its message, and a thrown non-error its text form.
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
