import { errorText } from "#/core/net/app-error";
import { reportMiliaoFail } from "./miliao-fail";
import {
  checkMiliaoPermission,
  MiliaoCallPermissionCheckException,
  MiliaoPermissionError,
  miliaoPermissionMessages,
} from "./miliao-preflight";
import type { MiliaoService } from "./miliao-service";

/** What a preflight tells the view that started it, each only while the view is still there. */
export interface MiliaoStartView {
  /** The view has gone: nothing more is shown. */
  gone(): boolean;
  toast(text: string): void;
  /** The microphone was refused; the message says what to do. */
  microphoneRefused(message: string): void;
}

/**
 * The checks before a call, as a button runs them: true when the call may ring. A failure is reported
 * (the reason's member name, or the error's text) and then told to the view, if it is still there.
 */
export async function preflightMiliaoCall(
  service: Pick<MiliaoService, "configStore">,
  timeoutMs: number | undefined,
  price: number,
  view: MiliaoStartView,
): Promise<boolean> {
  try {
    await checkMiliaoPermission(service, timeoutMs);
    return true;
  } catch (error) {
    if (error instanceof MiliaoPermissionError) {
      reportMiliaoFail(error.reason, price);
      if (view.gone()) return false;
      if (error.reason === MiliaoCallPermissionCheckException.noAppId) {
        view.toast(miliaoPermissionMessages[error.reason]);
      } else view.microphoneRefused(miliaoPermissionMessages[error.reason]);
      return false;
    }
    reportMiliaoFail(errorText(error), price);
    if (!view.gone()) view.toast(errorText(error));
    return false;
  }
}
