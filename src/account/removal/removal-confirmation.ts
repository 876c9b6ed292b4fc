import { tryParseUri } from "#/core/format";
import type { AppConfig } from "#/core/resources/app-config";
import { ValueNotifier } from "#/core/state/value-notifier";

export const noticeUnavailableText = "未能加载注销须知，暂不可注销账号";

/**
 * The removal notice of the configuration, or null when it cannot be shown: no configuration, no address,
 * an empty one or one that does not parse all count alike.
 */
export function removalNoticeAddress(config: AppConfig | undefined): URL | null {
  const text = config?.accountDestroyProtocolUrl;
  if (text === undefined || text === "") return null;
  return tryParseUri(text);
}

/** What the confirmation row needs of its page. */
export interface RemovalConfirmationHost {
  /** The app configuration held now. */
  currentConfig(): AppConfig | undefined;
  openNotice(address: URL): void;
  showToast(text: string): void;
}

/**
 * The tick of a removal page's confirmation row. On the first page the user agrees to the notice, so the tick
 * goes on only while the notice can be shown, and comes off when it turns out that it cannot.
 */
export class RemovalConfirmation {
  readonly ticked = new ValueNotifier(false);

  /** `agreesToNotice` on the first page; the second page's tick asks nothing. */
  constructor(
    private readonly host: RemovalConfirmationHost,
    private readonly agreesToNotice: boolean,
  ) {}

  flipTick(): void {
    if (this.ticked.value || !this.agreesToNotice) {
      this.ticked.value = !this.ticked.value;
      return;
    }
    if (removalNoticeAddress(this.host.currentConfig()) === null) {
      this.host.showToast(noticeUnavailableText);
      return;
    }
    this.ticked.value = true;
  }

  /** The notice link: opens the notice, or takes the tick away when there is none to open. */
  openRemovalNotice(): void {
    const address = removalNoticeAddress(this.host.currentConfig());
    if (address === null) {
      this.ticked.value = false;
      this.host.showToast(noticeUnavailableText);
      return;
    }
    this.host.openNotice(address);
  }

  dispose(): void {
    this.ticked.dispose();
  }
}
