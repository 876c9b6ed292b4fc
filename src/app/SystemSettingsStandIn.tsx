import { showAppBottomSheet, useNavigator, useStackEntry } from "#/navigation";
import { ConfirmDialog, DialogActionStyle } from "#/ui_kit/dialogs";
import styles from "./SystemSettingsStandIn.module.css";

/**
 * A browser has no settings page of the app to open: this sheet takes its place, so a tap on a
 * "go to settings" button is answered, and tells where the browser keeps the same switches.
 */
function SystemSettingsStandIn() {
  const navigator = useNavigator();
  const entry = useStackEntry();
  return (
    <div className={styles.sheet} data-stand-in="system-settings">
      <ConfirmDialog
        message={
          <div className={styles.message}>
            <p className={styles.title}>系统设置</p>
            <p className={styles.note}>
              {
                "在手机上，这里会打开本应用的系统设置页，可在其中开启麦克风等权限。\n在浏览器中，请在地址栏左侧的网站设置里允许使用麦克风，然后重新打开页面。"
              }
            </p>
          </div>
        }
        topPadding={32}
        sidePadding={25}
        cancelAction={{
          text: "知道了",
          onTap: () => {
            if (entry.isCurrent) navigator.pop();
          },
          style: DialogActionStyle.normal,
        }}
      />
    </div>
  );
}

export async function showSystemSettingsStandIn(): Promise<void> {
  await showAppBottomSheet(() => <SystemSettingsStandIn />);
}
