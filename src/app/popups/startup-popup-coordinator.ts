import { type ApiClient, apiClient } from "#/core/net/api-client";
import type { AppConfigStore } from "#/core/resources/app-config-store";
import { readHomeIconConfig } from "#/core/resources/home-icon-config";
import type { AppInfoService } from "#/core/services/app-info";
import { PreferenceKey, readPreference, writePreference } from "#/core/services/preference-store";
import {
  DravelInstallPopupItem,
  HomeIconPopupItem,
  type PopupQueue,
  PopupQueueAdd,
  UpdatePopupItem,
} from "./popup-queue";
import { checkAppUpdate, type UpdateCheckApp } from "./update-check";
import { browserAddress } from "./update-install";

/** What the wallet tells the pop-ups: whether the coin balance has dropped during this process. */
export interface BalanceDropWatch {
  readonly balanceDropped: boolean;
}

export interface StartupPopupSources {
  readonly appInfo: UpdateCheckApp & Pick<AppInfoService, "launchCount">;
  readonly configs: Pick<AppConfigStore, "appConfig" | "awaitAppConfig">;
  readonly wallet: BalanceDropWatch;
  readonly queue: PopupQueue;
  /** Asked for when the update check goes out. */
  readonly client?: () => ApiClient;
}

const hourMs = 60 * 60 * 1000;

/**
 * Decides which start-up pop-ups the user gets and queues them. Made once per main frame; making it starts
 * the update check and the first-recharge check, neither waited for. No failure of a check reaches the user.
 */
export class StartupPopupCoordinator {
  private readonly sources: StartupPopupSources;
  private disposed = false;
  /** Settles once both start-up checks have finished, whatever they found. */
  readonly checked: Promise<void>;

  constructor(sources: StartupPopupSources) {
    this.sources = sources;
    this.checked = Promise.all([this.queueUpdatePopup(), this.queueHomeIconPopup()]).then(() => {});
  }

  get queue(): PopupQueue {
    return this.sources.queue;
  }

  /** Late answers of the checks are dropped from here on. */
  dispose(): void {
    this.disposed = true;
  }

  private async queueUpdatePopup(): Promise<void> {
    try {
      const info = await checkAppUpdate(this.sources.appInfo, (this.sources.client ?? apiClient)());
      if (info.update) this.add(new UpdatePopupItem(info));
    } catch {
      // An update check that fails is the same as no update to offer.
    }
  }

  /** The offer shows on every second launch only (the 2nd, 4th, ...), when the configuration has one. */
  private async queueHomeIconPopup(): Promise<void> {
    try {
      const [launchCount, config] = await Promise.all([
        this.sources.appInfo.launchCount,
        this.sources.configs.awaitAppConfig(),
      ]);
      if (launchCount % 2 === 1) return;
      const offer = readHomeIconConfig(config.firstRechargeInfo);
      if (offer.url === "") return;
      this.add(new HomeIconPopupItem(offer));
    } catch {
      // No configuration, or an offer that does not read: no pop-up.
    }
  }

  /** Only for a user who has spent coins in this process, and at most once an hour. */
  async isDravelInstallPopupDue(): Promise<boolean> {
    if (!this.sources.wallet.balanceDropped) return false;
    const shownAt = await readPreference(PreferenceKey.showDravelInstallPopupTimestamp, "int");
    if (shownAt === undefined) return true;
    return Math.floor((Date.now() - shownAt) / hourMs) >= 1;
  }

  /**
   * Queues the sibling app's invitation when it is due and `isMounted` still holds once that is known. The
   * time is stored when the item is queued, not when it is seen; nothing queued stores nothing.
   */
  async showDravelInstallPopupIfDue(isMounted: () => boolean): Promise<void> {
    if (!(await this.isDravelInstallPopupDue()) || !isMounted()) return;
    const link = this.sources.configs.appConfig?.dravelDownloadUrl ?? "";
    const uri = browserAddress(link);
    if (uri === undefined) return;
    if (!this.add(new DravelInstallPopupItem(uri))) return;
    await writePreference(PreferenceKey.showDravelInstallPopupTimestamp, Math.floor(Date.now()));
  }

  private add(item: UpdatePopupItem | HomeIconPopupItem | DravelInstallPopupItem): boolean {
    if (this.disposed || this.sources.queue.disposed) return false;
    this.sources.queue.dispatch(new PopupQueueAdd(item));
    return true;
  }
}
