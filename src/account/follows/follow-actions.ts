import type { CurrentUserService } from "#/account/current-user-service";
import { errorText } from "#/core/net/app-error";
import type { UserInfo } from "#/core/services/user-info";

/** Where a follow or a block started: how its view shows a failure (the view's toast). */
export interface ViewActionOptions {
  readonly toast: (text: string) => void;
}

/**
 * Follows (`followed` true) or unfollows a user from a button of a view. A failure, after the service has
 * put its flags back, is shown as a toast on the page; the answer says whether the change went through.
 */
export async function followFromView(
  service: CurrentUserService,
  name: string,
  followed: boolean,
  options: ViewActionOptions & { vid?: string },
): Promise<boolean> {
  const vid = options.vid === undefined ? {} : { vid: options.vid };
  try {
    await (followed ? service.followUser(name, vid) : service.unfollowUser(name, vid));
    return true;
  } catch (error) {
    options.toast(errorText(error));
    return false;
  }
}

/** Blocks (`blocked` true) or unblocks a user from a view; true when it went through, else a toast. */
export async function blockFromView(
  service: CurrentUserService,
  name: string,
  blocked: boolean,
  options: ViewActionOptions,
): Promise<boolean> {
  try {
    await (blocked ? service.blockUser(name) : service.unblockUser(name));
    return true;
  } catch (error) {
    options.toast(errorText(error));
    return false;
  }
}

/**
 * The follow button of the page shown after registration: follows every chosen anchor in one request and
 * then goes to the main tab frame; a failure stays on the page with its toast.
 */
export async function followRecommendedAnchors(
  service: CurrentUserService,
  users: readonly UserInfo[],
  page: ViewActionOptions & { goHome(): void },
): Promise<void> {
  try {
    await service.followUsers(users.map((user) => user.name));
  } catch (error) {
    page.toast(errorText(error));
    return;
  }
  page.goHome();
}
