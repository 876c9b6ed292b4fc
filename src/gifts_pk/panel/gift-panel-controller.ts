import type { UserTool } from "#/account";
import type { ValueListenable } from "#/core/resources/effects/super-animation-task";
import { type Gift, type GiftMenu, GiftMenuType, GiftType } from "#/core/resources/gift-catalogue";
import type { HomeIconConfig } from "#/core/resources/home-icon-config";
import { SuperAnimationType } from "#/core/resources/super-animation";
import type { RecorderSource } from "#/core/services/reporter";
import { ValueNotifier } from "#/core/state/value-notifier";
import { BagToolUser } from "#/gifts_pk/bag/bag-tool-user";
import type { GiftBagController } from "#/gifts_pk/bag/gift-bag-controller";
import type { GiftBuyResult } from "#/gifts_pk/sending/gift-send-request";
import { type GiftNumberPreset, readNumberPresets } from "./gift-number-presets";
import { type GiftPanelNotice, type GiftSelection, nobleForLevel, promoBannerNotice } from "./gift-selection";

/** The catalogue as the panel reads it: at once when it is held, else once it arrives. */
export interface GiftCatalogueSource {
  withAppResources<T>(
    read: (resources: { readonly gifts: readonly Gift[]; readonly giftMenu: readonly GiftMenu[] }) => T,
  ): T | Promise<T>;
}

export interface GiftPanelOptions {
  readonly catalogue: GiftCatalogueSource;
  /** The configuration's "giftSendingOptions", read once: a configuration that comes later changes nothing. */
  readonly giftSendingOptions: unknown;
  /** The wallet's first-recharge offer, which the promotion banner shows. */
  readonly homeIconConfig: ValueListenable<HomeIconConfig | null>;
  readonly bag: GiftBagController;
  /** The room's gift send. */
  sendGift(gift: Gift, count: number, source: RecorderSource, combo: boolean): Promise<GiftBuyResult>;
  /** The room's tool use: its anchor, its room and its PK filled in. */
  useTool(tool: UserTool, count: number, nickname: string | undefined): Promise<void>;
}

/** Tabs the panel never shows. */
const hiddenMenus: ReadonlySet<GiftMenuType> = new Set([
  GiftMenuType.graffito,
  GiftMenuType.mystery,
  GiftMenuType.pk,
  GiftMenuType.suit,
]);

const unsupportedEffects: ReadonlySet<SuperAnimationType> = new Set([
  SuperAnimationType.zip,
  SuperAnimationType.redPacket,
  SuperAnimationType.pngSequence,
]);

export const unknownGiftText = "当前版本暂不支持显示该礼物";
export const pkGiftText = "PK时可以打开PK礼物使用";
export const unsendableGiftText = "当前版本暂不支持赠送该礼物";
export const toolGiftText = "是道具礼物";

export function isGiftEffectSupported(gift: Gift): boolean {
  return gift.ani === undefined || !unsupportedEffects.has(gift.ani.type);
}

/** The bag first; the rest in catalogue order. */
function bagFirst(menus: readonly GiftMenu[]): GiftMenu[] {
  const bag = menus.findIndex((menu) => menu.type === GiftMenuType.bag);
  if (bag <= 0) return [...menus];
  return [menus[bag] as GiftMenu, ...menus.slice(0, bag), ...menus.slice(bag + 1)];
}

export function visibleGiftMenus(menus: readonly GiftMenu[]): GiftMenu[] {
  return menus.filter((menu) => !hiddenMenus.has(menu.type));
}

/**
 * The gift panel of one room: its tabs, the count presets, what is selected, the notice above the panel and
 * the tab last shown.
 */
export class GiftPanelController {
  /**
   * An index into the visible tabs, so it always names a tab that is shown; it survives closing the panel,
   * which opens again on the tab last shown.
   */
  currentTabIndex = 0;
  readonly menus = new ValueNotifier<readonly GiftMenu[]>([]);
  readonly gifts = new ValueNotifier<readonly Gift[]>([]);
  readonly numberPresets: readonly GiftNumberPreset[];
  readonly selection = new ValueNotifier<GiftSelection | null>(null);
  readonly notice = new ValueNotifier<GiftPanelNotice | null>(null);
  readonly bagUser: BagToolUser;
  private readonly onHomeIconConfig = () => this.refreshPromoBanner();
  private isDisposed = false;

  constructor(private readonly options: GiftPanelOptions) {
    this.numberPresets = readNumberPresets(options.giftSendingOptions);
    const menus = options.catalogue.withAppResources((resources) => resources.giftMenu);
    if (menus instanceof Promise) {
      menus.then((list) => this.takeMenus(list), ignore);
    } else {
      this.takeMenus(menus);
    }
    const gifts = options.catalogue.withAppResources((resources) => resources.gifts);
    if (gifts instanceof Promise) {
      gifts.then((list) => {
        if (!this.isDisposed) this.gifts.value = list;
      }, ignore);
    } else {
      this.gifts.value = gifts;
    }
    this.bagUser = new BagToolUser(options.bag, {
      sendToolUse: options.useTool,
      selectedBagItem: () => {
        const selected = this.selection.value;
        return selected?.kind === "bagItem" ? selected.item : undefined;
      },
      selectBagItem: (item) => this.selectBagItem(item),
    });
    options.homeIconConfig.addListener(this.onHomeIconConfig);
    this.refreshPromoBanner();
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  get bag(): GiftBagController {
    return this.options.bag;
  }

  get visibleMenus(): GiftMenu[] {
    return visibleGiftMenus(this.menus.value);
  }

  /** The tab shown, kept within the visible tabs when the catalogue has changed under it. */
  get currentTab(): number {
    const count = this.visibleMenus.length;
    return count === 0 ? 0 : Math.min(Math.max(this.currentTabIndex, 0), count - 1);
  }

  /** A change of tab (tap or swipe) drops what was selected on the tab left. */
  showTab(index: number): void {
    if (index === this.currentTabIndex) return;
    this.currentTabIndex = index;
    this.clearGiftSelection();
  }

  giftsForMenu(menuType: GiftMenuType): Gift[] {
    return this.gifts.value.filter((gift) => gift.tabId === menuType && isGiftEffectSupported(gift));
  }

  selectGift(gift: Gift): void {
    this.selection.value = { kind: "gift", gift };
    const noble = nobleForLevel(gift.nobleLevel ?? 0);
    this.notice.value = noble === undefined ? null : { kind: "nobleGift", noble };
  }

  selectBagItem(item: UserTool): void {
    if (item.number <= 0) {
      this.clearGiftSelection();
      return;
    }
    this.selection.value = { kind: "bagItem", item };
    this.notice.value = { kind: "bagItem", item };
  }

  clearGiftSelection(): void {
    if (this.isDisposed) return;
    this.selection.value = null;
    this.notice.value = null;
    this.refreshPromoBanner();
  }

  /** A selected gift or tool keeps its own notice. */
  refreshPromoBanner(): void {
    if (this.isDisposed) return;
    const config = this.options.homeIconConfig.value;
    if (config === null) {
      if (this.notice.value?.kind === "promoBanner") this.notice.value = null;
      return;
    }
    if (this.selection.value === null) this.notice.value = promoBannerNotice(config);
  }

  /**
   * Opens the panel on the gift of that id: its tab becomes the current one and the gift is selected. Answers
   * why it cannot when it cannot (the text to show), else none.
   */
  selectGiftById(id: number): string | undefined {
    const gift = this.gifts.value.find((candidate) => candidate.id === id);
    if (gift === undefined) return unknownGiftText;
    if (gift.tabId === GiftMenuType.pk) return `${pkGiftText}${gift.name}`;
    if (hiddenMenus.has(gift.tabId) || !isGiftEffectSupported(gift)) return unsendableGiftText;
    const position = this.visibleMenus.findIndex((menu) => menu.type === gift.tabId);
    if (position < 0) return gift.type === GiftType.tool ? `${gift.name}${toolGiftText}` : unknownGiftText;
    this.currentTabIndex = position;
    this.selectGift(gift);
    return undefined;
  }

  sendRoomGift(gift: Gift, count: number, source: RecorderSource): Promise<GiftBuyResult> {
    return this.options.sendGift(gift, count, source, true);
  }

  /** One use of a tool at a time; failures reach the caller. */
  useGiftBagItem(tool: UserTool, count: number, nickname?: string): Promise<void> {
    return this.bagUser.spendGiftBagItem(tool, count, nickname);
  }

  /** Once only. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.options.homeIconConfig.removeListener(this.onHomeIconConfig);
    this.bagUser.dispose();
    this.menus.dispose();
    this.gifts.dispose();
    this.selection.dispose();
    this.notice.dispose();
  }

  private takeMenus(list: readonly GiftMenu[]): void {
    if (this.isDisposed) return;
    const menus = bagFirst(list);
    const visible = visibleGiftMenus(menus);
    const firstGiftTab = visible.findIndex((menu) => menu.type !== GiftMenuType.bag);
    this.currentTabIndex = Math.max(firstGiftTab, 0);
    this.menus.value = menus;
  }
}

function ignore(): void {}
