import { ConfirmDialog } from "./ConfirmDialog";
import { DialogActionStyle } from "./dialog-action";
import { type DialogHost, rootDialogHost, showAppDialog } from "./show-dialog";

const cancelled = 0;
const confirmed = 1;

/**
 * Asks a yes-or-no question; true only when "确定" was tapped. A dialog that cannot open (the page is
 * leaving, its navigator is gone) and one closed by back both answer false.
 */
export async function showConfirmDialog(
  message: string,
  host: DialogHost = rootDialogHost(),
): Promise<boolean> {
  const navigator = host.navigator;
  if (host.leaving || navigator === null || navigator.disposed) return false;
  const result = await showAppDialog<number>(navigator, (close) => (
    <ConfirmDialog
      messageText={message}
      topPadding={40}
      sidePadding={25}
      cancelAction={{ text: "取消", onTap: () => close(cancelled), style: DialogActionStyle.normal }}
      confirmAction={{ text: "确定", onTap: () => close(confirmed), style: DialogActionStyle.normal }}
    />
  ));
  return result === confirmed;
}
