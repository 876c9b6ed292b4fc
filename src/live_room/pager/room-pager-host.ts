import type { Observable, Subscription } from "rxjs";
import { ChangeNotifier } from "#/core/state/change-notifier";
import type { ValueNotifier } from "#/core/state/value-notifier";
import type { LiveCard } from "#/home";
import { type RoomPagerItem, rebuildPagerItems, sameRoomPagerItem } from "./room-pager-item";

export interface RoomPagerHostInputs {
  readonly entryItem: RoomPagerItem | undefined;
  readonly currentItem: RoomPagerItem;
  readonly liveList: ValueNotifier<readonly LiveCard[] | null>;
}

export interface RoomPagerHostEnvironment {
  /** The room on screen is the one heard: its vid (or the empty text) goes to the player pool. */
  setActivePlayerKey(vid: string): void;
  /** Whether neighbours may be kept playing: on Wi-Fi with the device setting on. */
  seamlessAllowed(): boolean;
  readonly networkChanges: Observable<unknown>;
}

/**
 * The pages of the room pager and the page on screen, over the entry room and the hot lives. It follows the
 * hot list, keeping the room on screen where the viewer is, and re-reads the seamless-switch flag at every
 * network change (not when the setting changes: an open pager hears of that at the next network change).
 */
export class RoomPagerHost extends ChangeNotifier {
  private inputs: RoomPagerHostInputs;
  private pageItems: readonly RoomPagerItem[] | null = null;
  private shown: RoomPagerItem | undefined;
  private index = 0;
  private seamless = false;
  private readonly networkSubscription: Subscription;
  private readonly onLiveListChanged = () => {
    this.rebuildPagerItems();
    this.notifyListeners();
  };

  constructor(
    inputs: RoomPagerHostInputs,
    private readonly environment: RoomPagerHostEnvironment,
  ) {
    super();
    this.inputs = inputs;
    inputs.liveList.addListener(this.onLiveListChanged);
    this.shown = inputs.entryItem ?? inputs.currentItem;
    this.rebuildPagerItems();
    this.updateSeamlessSwitch(false);
    this.networkSubscription = environment.networkChanges.subscribe(() => this.updateSeamlessSwitch(true));
  }

  get items(): readonly RoomPagerItem[] | null {
    return this.pageItems;
  }

  get current(): RoomPagerItem | undefined {
    return this.shown;
  }

  get currentIndex(): number {
    return this.index;
  }

  get seamlessSwitch(): boolean {
    return this.seamless;
  }

  /** The owner drew the pager again with these inputs. */
  updateInputs(inputs: RoomPagerHostInputs): void {
    const old = this.inputs;
    this.inputs = inputs;
    if (old.liveList !== inputs.liveList) {
      old.liveList.removeListener(this.onLiveListChanged);
      inputs.liveList.addListener(this.onLiveListChanged);
    }
    if (!sameRoomPagerItem(old.currentItem, inputs.currentItem)) {
      this.shown = inputs.currentItem;
      this.rebuildPagerItems();
      this.notifyListeners();
    }
  }

  /** The pager settled on a page: it becomes the room on screen and the one heard. Answers that item. */
  selectPage(index: number): RoomPagerItem {
    this.index = index;
    this.shown = this.pageItems?.[index];
    this.environment.setActivePlayerKey(this.shown?.vid ?? "");
    return this.shown ?? { vid: "" };
  }

  rebuildPagerItems(): void {
    const rebuilt = rebuildPagerItems({
      entryItem: this.inputs.entryItem,
      liveList: this.inputs.liveList.value,
      current: this.shown,
      currentIndex: this.index,
    });
    this.pageItems = rebuilt.items;
    this.shown = rebuilt.current;
    this.index = rebuilt.currentIndex;
  }

  updateSeamlessSwitch(rebuild: boolean): void {
    const value = this.environment.seamlessAllowed();
    if (value === this.seamless) return;
    this.seamless = value;
    if (rebuild) this.notifyListeners();
  }

  override dispose(): void {
    this.inputs.liveList.removeListener(this.onLiveListChanged);
    this.networkSubscription.unsubscribe();
    super.dispose();
  }
}
