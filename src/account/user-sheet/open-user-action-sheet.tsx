import type { CurrentUserService } from "#/account/current-user-service";
import { blockFromView, followFromView } from "#/account/follows/follow-actions";
import { showAppBottomSheet, useNavigator, useStackEntry } from "#/navigation";
import type { AppBottomSheetOptions } from "#/navigation/open-page";
import { UserActionSheet } from "./UserActionSheet";

/** Puts back what a screen changed for a choice whose request then failed. */
export type ScreenRestore = () => void;

export interface UserActionSheetRequest {
  readonly service: CurrentUserService;
  /** The user number of the user the sheet acts on. */
  readonly name: string;
  /** The live in which the follow is chosen. */
  readonly vid?: string | undefined;
  /** Shows a failure's toast; the view that opened the sheet's, as the sheet has closed by then. */
  readonly toast: (text: string) => void;
  /** What the screen does at once when follow is chosen (it may open the live); answers how to undo it. */
  readonly onFollow?: () => ScreenRestore | undefined;
  /** What the screen takes off at once when block is chosen (the card); answers how to put it back. */
  readonly onBlock?: () => ScreenRestore | undefined;
  /** The sheet opens on the app's navigator unless another one (a room's) is given. */
  readonly sheetOptions?: Pick<AppBottomSheetOptions, "useRootNavigator" | "navigator">;
}

export type UserSheetChoice = "follow" | "block";

/** The surface colour at 40 %. */
const barrierColor = "var(--color-sheet-barrier-light)";

function ClosingUserActionSheet() {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const close = (choice?: UserSheetChoice) => {
    if (entry.isCurrent) navigator.pop(choice);
  };
  return (
    <UserActionSheet
      onCancel={() => close()}
      onFollow={() => close("follow")}
      onBlock={() => close("block")}
    />
  );
}

/** Runs the screen's change, then the request; a failed request has shown its toast, and the change goes. */
async function changeAndSend(
  change: (() => ScreenRestore | undefined) | undefined,
  send: () => Promise<boolean>,
) {
  const restore = change?.();
  const done = await send();
  if (!done) restore?.();
  return done;
}

/**
 * Shows the user action sheet and carries out the choice. The sheet closes first; the screen then changes
 * at once, and a follow or block that fails is shown as its toast and undoes what the screen changed.
 * Answers the choice and whether its request went through.
 */
export async function openUserActionSheet(
  request: UserActionSheetRequest,
): Promise<{ choice: UserSheetChoice; done: boolean } | undefined> {
  const choice = await showAppBottomSheet<UserSheetChoice>(() => <ClosingUserActionSheet />, {
    barrierColor,
    ...request.sheetOptions,
  });
  const { service, name, toast } = request;
  if (choice === "follow") {
    const done = await changeAndSend(request.onFollow, () =>
      followFromView(service, name, true, {
        toast,
        ...(request.vid === undefined ? {} : { vid: request.vid }),
      }),
    );
    return { choice, done };
  }
  if (choice === "block") {
    return {
      choice,
      done: await changeAndSend(request.onBlock, () => blockFromView(service, name, true, { toast })),
    };
  }
  return undefined;
}
