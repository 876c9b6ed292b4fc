import { AppError } from "./app-error";
import { requireInt, requireText, toJsonMap } from "./json";

/** Reads the body of an HTTP 422 reply; total: whatever the body holds, the result is an `AppError`. */
export function readErrorEnvelope(body: unknown): AppError {
  try {
    const map = toJsonMap(body);
    return new AppError(requireInt(map, "code"), requireText(map, "message"), map.data);
  } catch (error) {
    return AppError.unreadable(error);
  }
}
