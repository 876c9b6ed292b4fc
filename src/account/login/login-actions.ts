import type { ApiClient } from "#/core/net/api-client";
import { AppError, errorText } from "#/core/net/app-error";
import { PreferenceKey, writePreference } from "#/core/services/preference-store";
import type { LoginSession } from "#/core/session";
import {
  type LandingLocation,
  landingLocation,
  loginWithPassword,
  loginWithSmsCode,
  restoreAccount,
} from "./login-flows";
import { readLoginReply } from "./login-requests";

/** The server refuses a login with this code while the account's removal is pending. */
export const removalPendingCode = 19377;

/** What the login actions need of the page they run on. */
export interface LoginPageHost {
  /** False once the page has left the view tree. */
  readonly mounted: boolean;
  showLoadingOverlay(): void;
  /** Called in every case, also when the overlay was never shown. */
  hideLoadingOverlay(): void;
  showToast(text: string): void;
  /** Whether the user agreed to the terms in this process (never stored). */
  agreementAccepted(): boolean;
  /** The agreement sheet: true only when "已阅读并同意" closed it, which also records the consent. */
  askAgreement(): Promise<boolean>;
  /** The restore sheet with the server's wording: true only when "恢复账号" closed it. */
  askRestore(message: string): Promise<boolean>;
  /** Replaces the whole route stack. */
  goToLocation(location: LandingLocation): void;
}

/** The submit actions both login pages share, and everything that follows a login. */
export class LoginActions {
  constructor(
    private readonly client: ApiClient,
    private readonly host: LoginPageHost,
  ) {}

  /** For the password form, once its field checks passed. */
  runPasswordLogin(account: string, password: string): Promise<void> {
    return this.run(() => loginWithPassword(this.client, account, password));
  }

  /** For the SMS form, once its field checks passed. */
  runSmsCodeLogin(phone: string, code: string, smsId: number): Promise<void> {
    return this.run(() => loginWithSmsCode(this.client, phone, code, smsId));
  }

  runAccountRestore(session: LoginSession): Promise<void> {
    return this.run(() => restoreAccount(this.client, session));
  }

  async ensureAgreementAccepted(): Promise<boolean> {
    if (this.host.agreementAccepted()) return true;
    return this.host.askAgreement();
  }

  /**
   * A pending removal whose error carries a readable session offers the restore; any other failure is a
   * toast. Answers when whatever it started is over.
   */
  async handleLoginError(error: unknown): Promise<void> {
    if (error instanceof AppError && error.code === removalPendingCode) {
      let session: LoginSession | undefined;
      try {
        session = readLoginReply(error.data);
      } catch {
        session = undefined;
      }
      if (session !== undefined) return this.showRestoreSheet(error, session);
    }
    this.host.showToast(errorText(error));
  }

  async showRestoreSheet(error: AppError, session: LoginSession): Promise<void> {
    if (await this.host.askRestore(error.message)) await this.runAccountRestore(session);
  }

  finishLogin(session: LoginSession): void {
    this.host.goToLocation(landingLocation(session));
    void writePreference(PreferenceKey.shouldShowExperience, false);
  }

  private async run(login: () => Promise<LoginSession>): Promise<void> {
    let failure: { error: unknown } | undefined;
    try {
      if (!(await this.ensureAgreementAccepted())) return;
      if (!this.host.mounted) return;
      this.host.showLoadingOverlay();
      this.finishLogin(await login());
    } catch (error) {
      failure = { error };
    } finally {
      this.host.hideLoadingOverlay();
    }
    // Only after the overlay is gone: the restore sheet waits for the user and must not sit under it.
    if (failure) await this.handleLoginError(failure.error);
  }
}
