// The user the benches are: signed in with a password through the login page, or restored from the session
// the app stored on an earlier launch.
import type { BrowserContext } from "playwright-core";

export const benchAccount = { name: "100001", password: "sandbox123" };

/** The session a restored launch finds; a sandbox that takes its token has to be told it (`sessions`). */
export const benchSession = { name: "100001", token: "bench-session" };

/** Stores the session as the app does under `authToken` before any page of the context runs. */
export async function restoreBenchSession(context: BrowserContext): Promise<void> {
  // The preference mirror tags texts with "s:".
  const saved = `s:${JSON.stringify(benchSession)}`;
  await context.addInitScript(`localStorage.setItem("prefs.authToken", ${JSON.stringify(saved)});`);
}
