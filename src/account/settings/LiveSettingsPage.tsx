/*
 * Shows the live room's device switches, reading their state from DeviceSettingsStore and sending
 * changes back to it. The picture-in-picture row depends on the device's support: it is absent
 * while that is undefined, a working switch when true, and when false a button that only looks
 * like a switch and answers a tap with a toast.
 */
import { useEffect, useState } from "react";
import { DeviceSettingsStore } from "#/core/services/device-settings";
import { useStore } from "#/core/state/use-store";
import { closePageOfView } from "#/navigation";
import { useToasts } from "#/ui_kit/toast";
import { PageFrame } from "#/ui_kit/views/PageFrame";
import styles from "./LiveSettingsPage.module.css";
import { SettingSwitch, SwitchLook } from "./SettingSwitch";

const seamlessLabel = "在 Wi-Fi 环境下开启直播无缝切换";
const pipLabel = "退到后台自动进入画中画";

/** Whether the device can show picture-in-picture; undefined until it has answered. */
function usePictureInPictureSupport(store: DeviceSettingsStore): boolean | undefined {
  // If the store already holds the answer, the row is there from the first render instead of
  // appearing later.
  const [support, setSupport] = useState(store.pictureInPictureSupported);
  useEffect(() => {
    // Each run of the effect has its own flag. A promise cannot be cancelled, so an answer that
    // arrives after the page is left, or after the store was exchanged, is dropped here.
    let current = true;
    void store.pictureInPictureSupport.then((supported) => {
      if (current) setSupport(supported);
    });
    return () => {
      current = false;
    };
  }, [store]);
  return support;
}

/** The room's two device switches; the picture-in-picture one only once the device has said whether it can. */
export function LiveSettingsPage() {
  const store = useStore(DeviceSettingsStore);
  const settings = store.settings;
  const support = usePictureInPictureSupport(store);
  const toasts = useToasts();

  return (
    <PageFrame title="直播间设置" onBack={closePageOfView} bodyClassName={styles.body}>
      <div className={styles.row}>
        <span className={styles.label}>{seamlessLabel}</span>
        <SettingSwitch
          label={seamlessLabel}
          checked={settings.isEnableLiveSeamlessSwitch}
          onChange={(enabled) => void store.setLiveSeamlessSwitchEnabled(enabled)}
        />
      </div>
      {support === true && (
        <div className={styles.row}>
          <span className={styles.label}>{pipLabel}</span>
          <SettingSwitch
            label={pipLabel}
            checked={settings.isEnableSeamlessPIP}
            onChange={(enabled) => void store.setSeamlessPipEnabled(enabled)}
          />
        </div>
      )}
      {support === false && (
        <button
          type="button"
          className={`${styles.row} ${styles.unsupported}`}
          onClick={() => toasts.showToast("当前设备不支持画中画功能")}
        >
          <span className={styles.label}>{pipLabel}</span>
          <SwitchLook checked={settings.isEnableSeamlessPIP} />
        </button>
      )}
    </PageFrame>
  );
}
