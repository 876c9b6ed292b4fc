import type { DeviceSettingsStore } from "#/core/services/device-settings";
import { SettingsHomeLiveCollectionLayoutStyle } from "#/core/services/device-settings";
import { ValueNotifier } from "#/core/state/value-notifier";
import type { HomeButtonState, HomeFrame } from "#/home/page/home-frame";

/** Where the live tab's layout selection stands. */
export enum HomeLiveSelectingStyle {
  /** No selection: the stored layout shows. */
  none = 0,
  /** Both layouts show side by side, reduced, to pick one. */
  selecting = 1,
  /** Another layout was just picked; it shows where the picked preview was. */
  left = 2,
}

/** What each of the live tab's two preview layers holds, by where the selection stands. */
export interface LayoutLayers {
  /** The left preview while selecting; the picked layout after a change. */
  readonly first: SettingsHomeLiveCollectionLayoutStyle | undefined;
  /** The stored layout, on the right while selecting. */
  readonly second: SettingsHomeLiveCollectionLayoutStyle | undefined;
}

export function otherLayout(
  layout: SettingsHomeLiveCollectionLayoutStyle,
): SettingsHomeLiveCollectionLayoutStyle {
  return layout === SettingsHomeLiveCollectionLayoutStyle.grid
    ? SettingsHomeLiveCollectionLayoutStyle.list
    : SettingsHomeLiveCollectionLayoutStyle.grid;
}

export function layoutLayers(
  selection: HomeLiveSelectingStyle,
  stored: SettingsHomeLiveCollectionLayoutStyle,
): LayoutLayers {
  switch (selection) {
    case HomeLiveSelectingStyle.none:
      return { first: undefined, second: stored };
    case HomeLiveSelectingStyle.selecting:
      return { first: otherLayout(stored), second: stored };
    case HomeLiveSelectingStyle.left:
      return { first: stored, second: undefined };
  }
}

/**
 * The live tab's choice between the grid and the single-column feed. The main frame's home button opens
 * it (highlighted) and closes it again; picking a preview stores that layout in the device settings.
 */
export class LiveLayoutSelection {
  readonly selection = new ValueNotifier<HomeLiveSelectingStyle>(HomeLiveSelectingStyle.none);
  private readonly onHomeButton = () => this.followHomeButton(this.frame.homeTabButtonState.value);

  constructor(
    private readonly frame: HomeFrame,
    private readonly settings: Pick<DeviceSettingsStore, "settings" | "setHomeLiveCollectionLayoutStyle">,
  ) {
    frame.homeTabButtonState.addListener(this.onHomeButton);
  }

  /** The layout the device remembers; the grid until one is stored. */
  get storedLayout(): SettingsHomeLiveCollectionLayoutStyle {
    return this.settings.settings.homeLiveCollectionLayoutStyle ?? SettingsHomeLiveCollectionLayoutStyle.grid;
  }

  get selecting(): boolean {
    return this.selection.value === HomeLiveSelectingStyle.selecting;
  }

  /** The stored layout closes the selection as it was; the other one is stored and shows in its place. */
  async chooseLayout(layout: SettingsHomeLiveCollectionLayoutStyle): Promise<void> {
    const same = layout === this.storedLayout;
    // Stored first: the layers show the stored layout, which must already be the new one.
    await this.settings.setHomeLiveCollectionLayoutStyle(layout);
    this.selection.value = same ? HomeLiveSelectingStyle.none : HomeLiveSelectingStyle.left;
    this.frame.setMainTabState("tappable");
  }

  cancelLayoutSelection(): void {
    this.selection.value = HomeLiveSelectingStyle.none;
    this.frame.setMainTabState("tappable");
  }

  dispose(): void {
    this.frame.homeTabButtonState.removeListener(this.onHomeButton);
    this.selection.dispose();
  }

  private followHomeButton(state: HomeButtonState): void {
    if (state === "highlighted") this.selection.value = HomeLiveSelectingStyle.selecting;
    else if (this.selecting) this.selection.value = HomeLiveSelectingStyle.none;
  }
}
