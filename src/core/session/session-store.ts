import { ChangeNotifier } from "#/core/state/change-notifier";
import type { LoginSession } from "./login-session";

/** What a change of session sets off besides telling the listeners. */
export interface SessionEffects {
  /** Stores the session under its preference key, or removes the key for none. */
  persist(session: LoginSession | null): Promise<void>;
  /** Hands the user id ("" for none) to both cloud-log producers. */
  setLogUserId(name: string): void;
  /** Reports the device online; does nothing while the device facts are unknown. */
  reportDeviceOnline(): void;
}

const noEffects: SessionEffects = {
  persist: async () => {},
  setLogUserId: () => {},
  reportDeviceOnline: () => {},
};

/** The login state of the client; `setSession` is its only writer. */
export class SessionStore extends ChangeNotifier {
  private current: LoginSession | null = null;

  constructor(private readonly effects: SessionEffects = noEffects) {
    super();
  }

  get session(): LoginSession | null {
    return this.current;
  }

  get isLoggedIn(): boolean {
    return isLoggedIn(this.current);
  }

  /** Only a different object counts as a change; an equal copy is written and announced again. */
  async setSession(session: LoginSession | null): Promise<void> {
    if (session === this.current) return;
    this.current = session;
    await this.effects.persist(session);
    this.notifyListeners();
    this.effects.setLogUserId(session?.name ?? "");
    this.effects.reportDeviceOnline();
  }

  /** Lets go of the session without writing or telling anyone: for a start-up that found none to restore. */
  discardSession(): void {
    this.current = null;
  }

  /** The session is gone when this returns; the write and the announcements follow. */
  clearSession(): Promise<void> {
    if (this.current !== null) void this.setSession(null);
    return Promise.resolve();
  }
}

export function isLoggedIn(session: LoginSession | null | undefined): boolean {
  return !!session && session.token !== "" && session.name !== "";
}

let shared: SessionStore | undefined;
let sharedEffects: SessionEffects = noEffects;

/** What the process's store sets off on each change; start-up supplies it before the first use. */
export function configureSessionEffects(effects: SessionEffects): void {
  sharedEffects = effects;
}

/** The process's session store, created on first use. */
export function sessionStore(): SessionStore {
  shared ??= new SessionStore(sharedEffects);
  return shared;
}
