import { AppError } from "./app-error";

/**
 * A chunk of the app's own code, fetched when first needed rather than with the start-up bundle. A chunk
 * that does not arrive fails the operation that needed it like a failed request.
 */
export function loadCodeChunk<T>(load: () => Promise<T>): Promise<T> {
  return load().catch((error: unknown) => {
    throw AppError.network(error);
  });
}
