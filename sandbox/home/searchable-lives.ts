import type { SandboxRoom } from "../live_room/rooms";

/** A live as search finds it: the room and the anchor who hosts it (a user the sandbox knows). */
export interface SearchableLive {
  vid: string;
  /** The anchor's user name. */
  anchor: string;
  title: string;
  /** 0 for everyone, 7 for paid content. */
  permission: 0 | 7;
  thumb?: string;
  /** The anchor's avatar as the room shows it, over the one of the user record. */
  logoUrl?: string;
  watchCount?: number;
  hdvFlag?: boolean;
  isPk?: boolean;
}

/** A room of the catalogue as search lists it, with the cover and marks the home lists show for it. */
export function searchableRoom(room: SandboxRoom): SearchableLive {
  const { watchCount, hdvFlag, isPk, permission } = room.listing ?? {};
  return {
    vid: room.vid,
    anchor: room.anchor.name,
    title: room.title,
    permission: permission === 7 ? 7 : 0,
    thumb: room.coverUrl,
    logoUrl: room.avatarUrl,
    ...(watchCount === undefined ? {} : { watchCount }),
    ...(hdvFlag === undefined ? {} : { hdvFlag }),
    ...(isPk === undefined ? {} : { isPk }),
  };
}
