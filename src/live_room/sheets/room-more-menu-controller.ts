/*
 * Keeps two rows of menu entries in step with the join reply, the layout mode, the cover flag and
 * the picture-in-picture setting. Changes go to private working rows, and each real change asks
 * for an announcement, which runs in a microtask, copies the rows into the lists the getters
 * return and notifies listeners. Until then readers still get the previous lists. Callbacks that
 * can come after disposal check the disposed flag first.
 */
import { ChangeNotifier, type Listenable, listenTo } from "#/core/state/change-notifier";
import type { ValueNotifier } from "#/core/state/value-notifier";
import { LiveLayoutMode } from "#/live_room/layout/room-layout-controller";
import type { RoomJoinInfo } from "#/live_room/session/room-join";
import { isFirstRowOption, OptionType, optionLooks } from "./option-type";

/** What the menu follows of the device's picture-in-picture. */
export interface PictureInPictureSettings extends Listenable {
  readonly pictureInPictureSupport: Promise<boolean>;
  readonly settings: { readonly isEnableSeamlessPIP: boolean };
}

export interface RoomMoreMenuSources {
  /** Settles with the room's join reply; a failed join offers no sharing. */
  readonly join: Promise<RoomJoinInfo>;
  /** The room's layout mode: no other rooms are offered over a game. */
  readonly layoutMode: ValueNotifier<LiveLayoutMode>;
  /** The player's cover flag: true while the video fills the screen. */
  readonly cover: ValueNotifier<boolean | null>;
  readonly pictureInPicture: PictureInPictureSettings;
}

function sortByWire(row: OptionType[]): void {
  row.sort((a, b) => optionLooks[a].wire - optionLooks[b].wire);
}

/**
 * The entries the options sheet offers now, in two rows; they follow the room's state. Several changes in
 * one step are announced once, after it.
 */
export class RoomMoreMenuController extends ChangeNotifier {
  /**
   * The working rows, edited in place; they are never handed out, so a list a reader holds does
   * not change under it.
   */
  private readonly rows: [OptionType[], OptionType[]] = [[OptionType.installDravel], []];
  private shown: readonly [readonly OptionType[], readonly OptionType[]] = [[OptionType.installDravel], []];
  private dirty = false;
  private scheduled = false;
  private readonly removers: (() => void)[] = [];

  constructor(sources: RoomMoreMenuSources) {
    super();
    sources.join.then(
      (info) => {
        // A missing share address and an empty one both leave the entry out.
        if (!this.disposed && (info.shareUrl ?? "") !== "") this.addMenuOption(OptionType.shareLive);
      },
      () => {},
    );
    // Following also applies the current value at once, so the working rows are right before the
    // constructor returns.
    this.follow(sources.layoutMode, () => {
      if (sources.layoutMode.value === LiveLayoutMode.game) this.removeMenuOption(OptionType.moreLive);
      else this.addMenuOption(OptionType.moreLive);
    });
    this.follow(sources.cover, () => {
      if (sources.cover.value === true) this.addMenuOption(OptionType.videoAdjust);
      else this.removeMenuOption(OptionType.videoAdjust);
    });
    const pip = sources.pictureInPicture;
    pip.pictureInPictureSupport.then(
      (supported) => {
        // Disposal has already run the removers by then, so a listener added now would never be
        // taken off.
        if (!supported || this.disposed) return;
        this.follow(pip, () => {
          if (pip.settings.isEnableSeamlessPIP) {
            // On the first run neither entry is in the row, so this adds one; later runs swap
            // them.
            this.replaceMenuOption(OptionType.autoPictureInPictureOff, OptionType.autoPictureInPictureOn);
          } else {
            this.replaceMenuOption(OptionType.autoPictureInPictureOn, OptionType.autoPictureInPictureOff);
          }
        });
      },
      () => {},
    );
  }

  /** As last announced: a new list at each announcement. */
  get firstRow(): readonly OptionType[] {
    return this.shown[0];
  }

  get secondRow(): readonly OptionType[] {
    return this.shown[1];
  }

  addMenuOption(type: OptionType): void {
    const row = this.rowOf(type);
    if (row.includes(type)) return;
    row.push(type);
    sortByWire(row);
    this.announce();
  }

  removeMenuOption(type: OptionType): void {
    const row = this.rowOf(type);
    const index = row.indexOf(type);
    if (index < 0) return;
    row.splice(index, 1);
    this.announce();
  }

  /**
   * The replacement takes the old entry's slot without a new sort, so both must belong to the same
   * row and the same place in the order. When the old entry is absent and the replacement is
   * already there, nothing changes and nothing is announced.
   */
  replaceMenuOption(old: OptionType, replacement: OptionType): void {
    const row = this.rowOf(old);
    const index = row.indexOf(old);
    if (index < 0) {
      this.addMenuOption(replacement);
      return;
    }
    row[index] = replacement;
    this.announce();
  }

  override dispose(): void {
    for (const remove of this.removers) remove();
    super.dispose();
  }

  private rowOf(type: OptionType): OptionType[] {
    return isFirstRowOption(type) ? this.rows[0] : this.rows[1];
  }

  private follow(source: Listenable, apply: () => void): void {
    this.removers.push(listenTo(source, apply));
    apply();
  }

  /**
   * With the cover flag true and no game on at construction, moreLive and videoAdjust are both
   * added before the microtask runs, so listeners hear of them once.
   */
  private announce(): void {
    this.dirty = true;
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      // Cleared before listeners run, so a listener that changes the menu gets an announcement of
      // its own.
      this.scheduled = false;
      if (!this.dirty || this.disposed) return;
      this.dirty = false;
      this.shown = [[...this.rows[0]], [...this.rows[1]]];
      this.notifyListeners();
    });
  }
}
