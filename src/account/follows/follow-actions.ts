import type { CurrentUserService } from "#/account/current-user-service";
import { errorText } from "#/core/net/app-error";
import type { UserInfo } from "#/core/services/user-info";
import { type AppPageHandle, showToast } from "#/ui_kit/toast";

/** Where a follow or a block started: the page its failure toast belongs to. */
export interface ViewActionOptions {
  readonly page?: AppPageHandle | null;
}

/**
 * Follows (`followed` true) or unfollows a user from a button of a view. A failure, after the service has
 * put its flags back, is shown as a toast on the page; the answer says whether the change went through.
 */
export async function followFromView(
  service: CurrentUserService,
  name: string,
  followed: boolean,
  options: ViewActionOptions & { vid?: string } = {},
): Promise<boolean> {
  const vid = options.vid === undefined ? {} : { vid: options.vid };
  try {
    await (followed ? service.followUser(name, vid) : service.unfollowUser(name, vid));
    return true;
  } catch (error) {
    showToast(errorText(error), options.page ?? null);
    return false;
  }
}

/** Blocks (`blocked` true) or unblocks a user from a view; true when it went through, else a toast. */
export async function blockFromView(
  service: CurrentUserService,
  name: string,
  blocked: boolean,
  options: ViewActionOptions = {},
): Promise<boolean> {
  try {
    await (blocked ? service.blockUser(name) : service.unblockUser(name));
    return true;
  } catch (error) {
    showToast(errorText(error), options.page ?? null);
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
  page: { readonly handle: AppPageHandle | null; goHome(): void },
): Promise<void> {
  try {
    await service.followUsers(users.map((user) => user.name));
  } catch (error) {
    showToast(errorText(error), page.handle);
    return;
  }
  page.goHome();
}
