import { askTextInSheet } from "#/account";
import { platform } from "#/platform/platform";
import { MiliaoCallPermissionCheckException, miliaoPermissionMessages } from "./miliao-preflight";

/**
 * The microphone was refused: a call cannot go on without it, and a refusal for good is only undone in the
 * system's settings of the app, so the sheet offers the way there.
 */
export async function showMicrophoneRefusedSheet(): Promise<void> {
  const toSettings = await askTextInSheet(
    miliaoPermissionMessages[MiliaoCallPermissionCheckException.notGrantedMicphone],
    "取消",
    "去开启",
  );
  if (toSettings) await platform().microphone.openAppSettings();
}
