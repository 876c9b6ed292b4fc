/*
 * Renders the settings page from the sections and options that setting-options supplies, with the
 * logout button below them. A tapped row reports its option through its section to one handler,
 * which opens another page or starts the update check. The update row also shows the newer
 * version, which UpdateTag reads from AppInfoService by itself.
 */
import { useState } from "react";
import { AppInfoService } from "#/core/services/app-info";
import { SessionStore } from "#/core/session";
import { useStore, useStoreOnce } from "#/core/state/use-store";
import { useViewSignal } from "#/core/state/use-view-signal";
import { closePageOfView, openPage, Pages } from "#/navigation";
import { useToasts } from "#/ui_kit/toast";
import { AppButton } from "#/ui_kit/views/AppButton";
import { PageFrame } from "#/ui_kit/views/PageFrame";
import { SettingRow } from "./SettingRow";
import styles from "./SettingsPage.module.css";
import {
  _SettingOptionType,
  type _SettingSectionType,
  settingOptionLabels,
  settingSectionLabels,
  settingSections,
} from "./setting-options";
import { type SettingsUpdateCheckPage, settingsUpdateCheck } from "./settings-update-check";

/** "v" and the newer version with the accent dot, while the last update check found one. */
function UpdateTag() {
  const information = useStore(AppInfoService).updateInformation;
  // Covers both a check that has left no information and one that found nothing newer; the row
  // then keeps only its arrow.
  if (information?.update !== true) return null;
  return (
    <span className={styles.updateTag}>
      v{information.updateVersion}
      <span className={styles.dot} aria-hidden="true" />
    </span>
  );
}

function SettingsSection(props: {
  readonly section: _SettingSectionType;
  readonly options: readonly _SettingOptionType[];
  readonly onTap: (option: _SettingOptionType) => void;
}) {
  // Without this an empty section would still show its heading.
  if (props.options.length === 0) return null;
  return (
    <section className={styles.section} aria-label={settingSectionLabels[props.section]}>
      <h2 className={styles.sectionLabel}>{settingSectionLabels[props.section]}</h2>
      <div className={styles.entries}>
        {props.options.map((option) => (
          <SettingRow
            key={option}
            label={settingOptionLabels[option]}
            detail={option === _SettingOptionType.appUpdate ? <UpdateTag /> : undefined}
            onTap={() => props.onTap(option)}
          />
        ))}
      </div>
    </section>
  );
}

/** The settings by section over the logout button, which ends the session at once, without asking. */
export function SettingsPage() {
  const sessions = useStoreOnce(SessionStore);
  // The function itself is passed, so React calls it for the initial state only and the sections
  // stay the same while the page is mounted.
  const [sections] = useState(settingSections);
  const toasts = useToasts();
  const viewSignal = useViewSignal();
  const app = useStoreOnce(AppInfoService);
  // Built once, so each tap hands the update check the same object. isMounted looks at the view's
  // signal when it is called, not when the object is made, so a check that outlasts the page can
  // find out before it shows anything.
  const [page] = useState(
    (): SettingsUpdateCheckPage => ({ app, toasts, isMounted: () => !viewSignal().aborted }),
  );

  // There is no default case: an option added to the enum needs its own case, or its row does
  // nothing when tapped.
  const run = (option: _SettingOptionType): void => {
    switch (option) {
      case _SettingOptionType.privacySettings:
        void openPage(Pages.privacySettings);
        return;
      case _SettingOptionType.accountRemoval:
        void openPage(Pages.accountRemoval);
        return;
      case _SettingOptionType.liveSettings:
        void openPage(Pages.liveSettings);
        return;
      case _SettingOptionType.appUpdate:
        // settingsUpdateCheck may answer nothing, and the tap then has no effect.
        void settingsUpdateCheck()?.(page);
        return;
      case _SettingOptionType.contactUs:
        void openPage(Pages.customerService);
        return;
    }
  };

  return (
    <PageFrame title="设置" onBack={closePageOfView} bodyClassName={styles.body}>
      <div className={styles.sections}>
        {[...sections].map(([section, options]) => (
          <SettingsSection key={section} section={section} options={options} onTap={run} />
        ))}
      </div>
      <div className={styles.logout}>
        <AppButton enabled height={52} text="退出登录" onTap={() => void sessions.clearSession()} />
      </div>
    </PageFrame>
  );
}
