import { expect } from "vitest";
import { AppError } from "#/core/net/app-error";

/** The AppError the promise ends with; a promise that succeeds, or fails with anything else, fails the test. */
export async function appFailure(promise: Promise<unknown>): Promise<AppError> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(AppError);
  return error as AppError;
}
