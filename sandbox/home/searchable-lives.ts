/** A live as search finds it: the room and the anchor who hosts it (a user the sandbox knows). */
export interface SearchableLive {
  vid: string;
  /** The anchor's user name. */
  anchor: string;
  title: string;
  /** 0 for everyone, 7 for paid content. */
  permission: 0 | 7;
  thumb?: string;
  watchCount?: number;
  hdvFlag?: boolean;
  isPk?: boolean;
}

/** Stands in for the live rooms' catalogue, room for room, until search is handed the catalogue itself. */
export function standInLives(): SearchableLive[] {
  const titles = [
    "晚八点唱歌给你听",
    "深夜电台陪你聊",
    "今天也要元气满满",
    "夏日汽水派对",
    "足球之夜大家聊",
    "星空下的歌声",
    "小鱼干的日常",
    "夜猫子电台开播啦",
    "糖糖的点歌时间",
    "户外徒步直播",
    "月半弯的舞蹈课",
    "阿布教你做家常菜",
  ];
  return titles.map((title, index) => {
    const number = String(index + 1).padStart(2, "0");
    const vid = String(100001 + index);
    return {
      vid,
      anchor: `3000${number}`,
      title,
      // Every fourth room is paid content; the eleventh has no watch count to show.
      permission: index % 4 === 3 ? 7 : 0,
      thumb: `https://cdn.tamvo.net/covers/${vid}.jpg`,
      ...(index === 10 ? {} : { watchCount: 1200 * (index + 1) }),
      hdvFlag: index % 3 === 0,
      isPk: index % 5 === 1,
    };
  });
}
