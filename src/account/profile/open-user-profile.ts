import type { UserInfo } from "#/core/services/user-info";
import { openPage, Pages } from "#/navigation";

/** Opens a user's profile, showing the user as the caller knows them until the profile arrives. */
export function openUserProfile(user: UserInfo): void {
  void openPage(Pages.profileOfUser, { name: user.name, preloadedInfo: user });
}
