import { type PagedList, RequestCanceller } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import type { LoginSession } from "#/core/session";
import type { LiveCard } from "#/home/live-card";
import { fetchFollowedLivings, fetchHotLiveList } from "./live-endpoints";

/** A refresh asks for this many hot lives. */
export const hotRefreshCount = 20;

/** A refresh's two first pages in flight: the followed lives and the hot list, each request cancelled by its own. */
export interface HomeFirstPages {
  readonly followed: Promise<PagedList<LiveCard>>;
  readonly hot: Promise<PagedList<LiveCard>>;
  readonly cancellers: readonly RequestCanceller[];
}

/** Sends a refresh's two requests at once; a cancel token holds only the attempt that stored itself last. */
export function fetchHomeFirstPages(client: ApiClient): HomeFirstPages {
  const cancellers = [new RequestCanceller(), new RequestCanceller()] as const;
  return {
    followed: fetchFollowedLivings(client, 0, cancellers[0]),
    hot: fetchHotLiveList(client, 0, hotRefreshCount, cancellers[1]),
    cancellers,
  };
}

function cancel(pages: HomeFirstPages): void {
  for (const canceller of pages.cancellers) canceller.cancelPendingRequest();
}

let sent: { readonly session: LoginSession; readonly pages: HomeFirstPages } | undefined;

/**
 * A restored session's home draws these first: start-up sends them, for the client's session, as soon as it
 * has it, while the home's own code is still on its way, and the home's first refresh takes them
 * (`takeSentHomeFirstPages`).
 */
export function sendHomeFirstPages(client: ApiClient): void {
  const session = client.sessions.session;
  if (session === null) return;
  const pages = fetchHomeFirstPages(client);
  // Until the refresh takes them their failure is nobody's: the refresh reads it then.
  pages.followed.catch(() => {});
  pages.hot.catch(() => {});
  if (sent !== undefined) cancel(sent.pages);
  sent = { session, pages };
}

/**
 * The pages start-up sent, once, for the session (user and token) they were sent for; pages of a session
 * that has ended since are cancelled, and none are given.
 */
export function takeSentHomeFirstPages(session: LoginSession | null): HomeFirstPages | undefined {
  const taken = sent;
  sent = undefined;
  if (taken === undefined) return undefined;
  if (session?.name === taken.session.name && session.token === taken.session.token) return taken.pages;
  cancel(taken.pages);
  return undefined;
}
