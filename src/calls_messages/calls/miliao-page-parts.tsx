import type { ComponentType, ReactNode } from "react";
import type { UserInfo } from "#/core/services/user-info";
import type { MiliaoAnchor } from "./miliao-anchor";

/** The room a call is held in, around the call's own views. */
export interface InCallRoomProps {
  /** The host's room. */
  readonly vid: string;
  /** The host. */
  readonly user: UserInfo;
  /** The leave action of the page. */
  readonly close: () => void;
  /** The call's bottom bar; it opens the room's gift panel and comment input through these. */
  readonly bottomBar: (room: InCallRoomActions) => ReactNode;
  /** The close button of the top bar. */
  readonly onHangUp: () => void;
}

/** What the call's bottom bar may ask of the room around it. */
export interface InCallRoomActions {
  openGiftPanel(): void;
  openCommentInput(): void;
}

/**
 * The parts of a call's pages made of features above this one (the live room, the gifts): the app sets
 * them at start-up, so the arrow between the features stays one way.
 */
export interface MiliaoPageParts {
  /** The host's clip or live room behind the calling page, blurred. */
  readonly AnchorBackground: ComponentType<{ readonly anchor: MiliaoAnchor }>;
  /** Opens the host's user card over the current page. */
  readonly openUserCard: (user: UserInfo) => void;
  /** The room of a call: host chip, ranks, comments, input and gift panel on a room session of its own. */
  readonly InCallRoom: ComponentType<InCallRoomProps>;
  /** Fetches the in-call room's code ahead, while a call rings, so an accepted call need not wait for it. */
  readonly preloadInCallRoom?: () => void;
}

let installed: Partial<MiliaoPageParts> = {};

/** Sets the parts; called once at start-up (and by the test set-up). It stays light: start-up imports it. */
export function installMiliaoPageParts(parts: MiliaoPageParts): void {
  installed = parts;
}

/** The parts set; a page draws its own plain stand-in for one not set. */
export function miliaoPageParts(): Partial<MiliaoPageParts> {
  return installed;
}
