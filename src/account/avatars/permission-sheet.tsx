import { askInSheet } from "#/account/sheets/ConfirmSheet";
import styles from "./permission-sheet.module.css";
import type { PhotoLibrary } from "./photo-library";

const note =
  "部分安卓系统可能误报本应用为风险软件，实际上我们并未读取您的隐私数据，您可以放心使用。\n我们致力于为您提供优质内容和服务，遇到任何问题可联系客服处理，感谢您的支持！";

/** Shown when the photo library would not open: what to do, and the way to the app's settings. */
export async function showPhotoPermissionSheet(library: PhotoLibrary): Promise<void> {
  const toSettings = await askInSheet({
    message: (
      <div className={styles.message}>
        <p className={styles.title}>未开放相册权限，请前往系统设置开启</p>
        <p className={styles.note}>{note}</p>
      </div>
    ),
    cancelText: "已了解",
    confirmText: "去开启",
  });
  if (toSettings) library.openAppSettings();
}
