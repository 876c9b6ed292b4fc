/** What the handover keeps of a call's session: disposed when the call's page never takes it. */
export interface HandedSession {
  dispose(): void;
}

/** How long a session waits for its page before it is ended as the caller's: the page opens at once. */
export const unclaimedSessionMs = 10_000;

interface Held<S> {
  readonly session: S;
  unclaimed: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The session of each accepted call, from the host's acceptance to its page. The ringing starts the
 * session as the answer comes, so the join runs while the page opens; the page takes the same one,
 * however many times React renders it before one is kept. A session no page claims in time is disposed,
 * so a call whose page never came up does not run on unseen.
 */
export class MiliaoSessionHandover<S extends HandedSession> {
  private readonly held = new Map<number, Held<S>>();

  constructor(private readonly unclaimedMs = unclaimedSessionMs) {}

  /** Starts the call's session now; an earlier one of the same call that no page claimed goes first. */
  start(soloId: number, create: () => S): S {
    const earlier = this.held.get(soloId);
    if (earlier !== undefined) {
      this.held.delete(soloId);
      clearTimeout(earlier.unclaimed);
      if (earlier.unclaimed !== undefined) earlier.session.dispose();
    }
    return this.hold(soloId, create());
  }

  /** The call's session: the one started for it, else a new one kept for the renders that follow. */
  sessionFor(soloId: number, create: () => S): S {
    return this.held.get(soloId)?.session ?? this.hold(soloId, create());
  }

  /** The page of the call is on screen: it owns the session from now on. */
  claim(soloId: number, session: S): void {
    const held = this.held.get(soloId);
    if (held?.session !== session) return;
    clearTimeout(held.unclaimed);
    held.unclaimed = undefined;
  }

  /** The page of the call has gone (and disposes the session itself): the next call starts anew. */
  forget(soloId: number, session: S): void {
    const held = this.held.get(soloId);
    if (held?.session !== session) return;
    clearTimeout(held.unclaimed);
    this.held.delete(soloId);
  }

  /** Sessions no page has claimed end with the service. */
  dispose(): void {
    for (const held of this.held.values()) {
      clearTimeout(held.unclaimed);
      if (held.unclaimed !== undefined) held.session.dispose();
    }
    this.held.clear();
  }

  private hold(soloId: number, session: S): S {
    const held: Held<S> = { session, unclaimed: undefined };
    held.unclaimed = setTimeout(() => {
      if (this.held.get(soloId) !== held) return;
      this.held.delete(soloId);
      session.dispose();
    }, this.unclaimedMs);
    this.held.set(soloId, held);
    return session;
  }
}
