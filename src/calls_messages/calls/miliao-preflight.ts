import type { AppConfig } from "#/core/resources/app-config";
import { ConfigAvailableType, isFeatureAvailableIn } from "#/core/resources/app-config";
import type { AppConfigStore } from "#/core/resources/app-config-store";
import type { MicrophonePermission } from "#/platform/microphone/microphone";
import { platform } from "#/platform/platform";

/** Why a call may not go ahead: the microphone, or the call engine's app id. */
export enum MiliaoCallPermissionCheckException {
  notGrantedMicphone = "notGrantedMicphone",
  noAppId = "noAppId",
}

export const miliaoPermissionMessages: Readonly<Record<MiliaoCallPermissionCheckException, string>> = {
  [MiliaoCallPermissionCheckException.notGrantedMicphone]: "请授权麦克风权限用于连线\n授权后需要重新启动 App",
  [MiliaoCallPermissionCheckException.noAppId]: "缺少必要参数, 请稍候再试或重新启动 App",
};

/** The preflight's failure, thrown; `reason` is what analytics report. */
export class MiliaoPermissionError extends Error {
  constructor(readonly reason: MiliaoCallPermissionCheckException) {
    super(miliaoPermissionMessages[reason]);
    this.name = "MiliaoPermissionError";
  }

  override toString(): string {
    return `MiliaoCallPermissionCheckException.${this.reason}`;
  }
}

async function microphoneGranted(microphone: MicrophonePermission): Promise<boolean> {
  const status = await microphone.status();
  if (status === "granted") return true;
  // Refused for good: asking again would not even show the prompt.
  if (status !== "askable") return false;
  return (await microphone.request()) === true;
}

/** An empty id counts as none: the engine cannot start with it. */
function hasAppId(config: AppConfig): boolean {
  return (config.agoraAppID ?? "") !== "";
}

/**
 * Checks that a call may go ahead: the microphone is granted (asked once when it may be), and the
 * configuration with the engine's app id is there, waited for at most `timeoutMs` (without one, a
 * configuration still on its way fails at once).
 */
export async function checkMiliaoPermission(
  service: { readonly configStore: Pick<AppConfigStore, "awaitAppConfig"> },
  timeoutMs: number | undefined,
  microphone: MicrophonePermission = platform().microphone,
): Promise<void> {
  if (!(await microphoneGranted(microphone).catch(() => false))) {
    throw new MiliaoPermissionError(MiliaoCallPermissionCheckException.notGrantedMicphone);
  }
  const noAppId = new MiliaoPermissionError(MiliaoCallPermissionCheckException.noAppId);
  const held = service.configStore.awaitAppConfig();
  let config: AppConfig;
  if (!(held instanceof Promise)) config = held;
  else if (timeoutMs === undefined) {
    held.catch(() => {});
    throw noAppId;
  } else {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(noAppId), timeoutMs);
    });
    try {
      config = await Promise.race([held, timeout]);
    } catch {
      throw noAppId;
    } finally {
      clearTimeout(timer);
    }
  }
  if (!hasAppId(config)) throw noAppId;
}

/** The price per minute, when prices are shown; none otherwise. */
export async function callPriceIfShown(
  service: { readonly configStore: Pick<AppConfigStore, "awaitAppConfig"> },
  price: number,
): Promise<number | undefined> {
  const config = await service.configStore.awaitAppConfig();
  return isFeatureAvailableIn(config, ConfigAvailableType.byebye) ? price : undefined;
}
