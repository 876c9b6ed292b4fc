import type { Subscription } from "rxjs";
import type { CurrentUserService } from "#/account";
import type { JsonMap } from "#/core/net/json";

/**
 * Hands the "solo" messages of the current sign-in's account stream to the reader and the handler; a
 * message the reader cannot read, and a failing handler, are skipped. The listening ends with the first
 * error of the stream, which goes to `onError` when given, and with the stream's end at sign-out.
 */
export function listenMiliaoMessages<T>(
  userService: Pick<CurrentUserService, "accountMessageStream">,
  read: (message: JsonMap) => T,
  handle: (value: T) => void,
  onError?: (error: unknown) => void,
): Subscription | undefined {
  return userService.accountMessageStream?.subscribe({
    next: (message) => {
      if (message.module !== "solo") return;
      let value: T;
      try {
        value = read(message);
      } catch {
        return;
      }
      try {
        handle(value);
      } catch {
        // A handler's failure is its own; the next message still arrives.
      }
    },
    error: (error: unknown) => onError?.(error),
  });
}
