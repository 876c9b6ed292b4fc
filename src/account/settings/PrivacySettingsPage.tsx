import { closePageOfView, openPage, Pages } from "#/navigation";
import { PageFrame } from "#/ui_kit/views/PageFrame";
import { SettingRow } from "./SettingRow";
import styles from "./SettingsPage.module.css";

/** The privacy settings: for now the way to the users the user has blocked. */
export function PrivacySettingsPage() {
  return (
    <PageFrame title="隐私设置" onBack={closePageOfView}>
      <div className={styles.entries}>
        <SettingRow label="屏蔽名单" onTap={() => void openPage(Pages.blockedUserList)} />
      </div>
    </PageFrame>
  );
}
