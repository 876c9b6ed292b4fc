/** The home page's tabs; the number is the member's place in the enum, not on screen. */
export enum HomePageTab {
  followed = 0,
  live = 1,
  replay = 2,
  miliao = 3,
}

export const homePageTabLabels: Readonly<Record<HomePageTab, string>> = {
  [HomePageTab.followed]: "关注",
  [HomePageTab.live]: "直播",
  [HomePageTab.replay]: "汀芷",
  [HomePageTab.miliao]: "秘聊",
};
