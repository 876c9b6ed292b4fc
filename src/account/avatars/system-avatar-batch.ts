import type { CurrentUserService } from "#/account/current-user-service";
import type { AvatarOption } from "./avatar-option";

const batches = new WeakMap<CurrentUserService, readonly AvatarOption[]>();

/**
 * The last batch of ready-made avatars the avatar page showed, kept for as long as the signed-in user's
 * service lives, so that a reopened page shows it at once without asking again.
 */
export function heldSystemAvatars(currentUser: CurrentUserService): readonly AvatarOption[] | undefined {
  return batches.get(currentUser);
}

export function holdSystemAvatars(currentUser: CurrentUserService, batch: readonly AvatarOption[]): void {
  batches.set(currentUser, batch);
}
