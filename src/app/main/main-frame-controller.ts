import { ValueNotifier } from "#/core/state/value-notifier";

/** The main frame's tabs, in the bar's order. */
export enum MainPageTab {
  home = "home",
  entertainment = "entertainment",
  message = "message",
  mine = "mine",
}

export const mainPageTabs: readonly MainPageTab[] = [
  MainPageTab.home,
  MainPageTab.entertainment,
  MainPageTab.message,
  MainPageTab.mine,
];

/** What the selected home button shows and does: it doubles as the live list's layout switch. */
export enum MainTabState {
  /** "首页"; a tap does nothing. */
  normal = "normal",
  /** "首页" with the layout icon; a tap opens the layout chooser. */
  tappable = "tappable",
  /** "还原" while the layout chooser shows; a tap closes it. */
  highlighted = "highlighted",
}

/** The main frame's tab selection and the state of its home button, shared with the pages of the tabs. */
export class MainFrameController {
  readonly currentTab = new ValueNotifier<MainPageTab>(MainPageTab.home);
  readonly homeTabButtonState = new ValueNotifier<MainTabState>(MainTabState.tappable);

  /** Coming back to the home tab always offers the layout switch again, whatever the home page shows. */
  selectTab(tab: MainPageTab): void {
    this.currentTab.value = tab;
    if (tab === MainPageTab.home) this.homeTabButtonState.value = MainTabState.tappable;
  }

  setMainTabState(state: MainTabState): void {
    this.homeTabButtonState.value = state;
  }

  /** A press of the home button while home is the current tab. */
  pressHomeButton(): void {
    const state = this.homeTabButtonState.value;
    if (state === MainTabState.tappable) this.setMainTabState(MainTabState.highlighted);
    else if (state === MainTabState.highlighted) this.setMainTabState(MainTabState.tappable);
  }

  dispose(): void {
    this.currentTab.dispose();
    this.homeTabButtonState.dispose();
  }
}
