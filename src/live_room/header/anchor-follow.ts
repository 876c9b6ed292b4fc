import type { CurrentUserService } from "#/account";
import { errorText } from "#/core/net/app-error";
import { copyUserInfo } from "#/core/services/user-info";
import type { LiveRoomSession } from "#/live_room/session/live-room-session";

/** Where a failed follow, unfollow or greeting is told. */
export type FailureToast = (text: string) => void;

/**
 * Unfollows the anchor with the room as the source; the anchor shows as not followed only once the request
 * has gone through, and not at all once the room is gone. Failures reach the caller.
 */
export async function unfollowRoomAnchor(
  session: LiveRoomSession,
  currentUser: CurrentUserService,
): Promise<void> {
  const { name } = session.anchor.value;
  await currentUser.unfollowUser(name, { vid: session.vid });
  if (session.disposed) return;
  session.anchor.value = copyUserInfo(session.anchor.value, { follow: false });
}

/** Runs a room action started from a button; its failure becomes a toast instead of an unhandled rejection. */
export async function runWithToast(action: () => Promise<unknown>, toast: FailureToast): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    toast(errorText(error));
    return false;
  }
}

/**
 * The header's follow button: follows or unfollows the anchor as its flag says, one request at a time; a tap
 * while a request is out does nothing. A failure is shown as its toast.
 */
export class AnchorFollowButton {
  private pending: Promise<boolean> | undefined;

  constructor(
    private readonly session: LiveRoomSession,
    private readonly follow: () => Promise<void>,
    private readonly unfollow: () => Promise<void>,
    private readonly toast: FailureToast,
  ) {}

  get busy(): boolean {
    return this.pending !== undefined;
  }

  /** Answers whether the request went through; a tap that found one out answers that one's outcome. */
  tap(): Promise<boolean> {
    if (this.pending !== undefined) return this.pending;
    const followed = this.session.anchor.value.follow === true;
    this.pending = runWithToast(followed ? this.unfollow : this.follow, this.toast).finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }
}
