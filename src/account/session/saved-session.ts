import { PreferenceKey, readPreferenceJson, writePreferenceJson } from "#/core/services/preference-store";
import type { SessionStore } from "#/core/session";
import { type LoginSession, loginSessionToJson, readLoginSession } from "#/core/session";

/** The `persist` effect of the process's store: {"name", "token"} under `authToken`, no key for none. */
export function persistSession(session: LoginSession | null): Promise<void> {
  return writePreferenceJson(PreferenceKey.authToken, session === null ? null : loginSessionToJson(session));
}

/**
 * Hands the stored session to the store. Nothing stored, or something unreadable, leaves the store logged
 * out without a write or a notification; the unreadable value stays where it is. Never fails.
 */
export async function restoreSavedSession(store: SessionStore): Promise<void> {
  try {
    const saved = await readPreferenceJson(PreferenceKey.authToken, readLoginSession);
    if (saved === undefined) {
      store.discardSession();
      return;
    }
    await store.setSession(saved);
  } catch {
    store.discardSession();
  }
}
