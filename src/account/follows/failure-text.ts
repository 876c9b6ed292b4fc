import { AppError } from "#/core/net/app-error";

/** The text a failed follow, block or copy shows as its toast. */
export function failureText(error: unknown): string {
  return error instanceof AppError ? error.message : String(error);
}
