import { AppError } from "#/core/net/app-error";
import { nativeMessageChannel } from "#/core/net/native-channels";
import type { UpdateInfo } from "./update-check";

/** Takes an update's download address away from the app; start-up chooses it once. */
export interface UpdateInstaller {
  /** False when nothing took the address. */
  install(address: URL): Promise<boolean>;
}

/** The platform's own: the native layer opens the address in the system browser. */
export const systemBrowserInstaller: UpdateInstaller = {
  install: (address) => nativeMessageChannel().openSystemBrowser(address.href),
};

let installer: UpdateInstaller = systemBrowserInstaller;

export function setUpdateInstaller(chosen: UpdateInstaller): void {
  installer = chosen;
}

/** A failure of the client's own making, without a code from the server. */
const installFailureCode = -1;

function installFailure(message: string): AppError {
  return new AppError(installFailureCode, message);
}

/**
 * An address from the server that the system browser may be handed. Only web addresses: another scheme
 * could start anything the device knows.
 */
export function browserAddress(text: string): URL | undefined {
  if (text === "" || !URL.canParse(text)) return undefined;
  const address = new URL(text);
  return address.protocol === "https:" || address.protocol === "http:" ? address : undefined;
}

/** Hands the update's address over; fails with the text the user is shown. */
export async function installUpdate(info: UpdateInfo, chosen: UpdateInstaller = installer): Promise<void> {
  if (!info.update) throw installFailure("更新失败");
  const address = browserAddress(info.updateUrl);
  if (address === undefined) throw installFailure("无法解析安装地址");
  let opened: boolean;
  try {
    opened = await chosen.install(address);
  } catch {
    opened = false;
  }
  if (!opened) throw installFailure("更新失败");
}
