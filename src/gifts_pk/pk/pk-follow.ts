import { copyUserInfo } from "#/core/services/user-info";
import type { PkController } from "./pk-controller";

/**
 * Follows the opponent from the battle's header. On success the card drops its "关注" button; a failure
 * reaches the caller, which shows it.
 */
export async function followFromPkHeader(
  controller: PkController,
  followUser: (name: string) => Promise<void>,
): Promise<void> {
  const anchor = controller.otherAnchor.value;
  if (anchor === undefined) return;
  await followUser(anchor.name);
  controller.markOtherAnchorFollowed((user) =>
    user.name === anchor.name ? copyUserInfo(user, { follow: true }) : user,
  );
}
