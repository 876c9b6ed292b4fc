import { useEffect, useState } from "react";
import { platform } from "#/platform/platform";
import { wideButtonWidth } from "#/ui_kit/scaling";
import { useToasts } from "#/ui_kit/toast";
import styles from "./LinkFallbackDialog.module.css";

export interface LinkFallbackDialogProps {
  readonly address: string;
  /** The only way the dialog ends itself. */
  readonly onClose: () => void;
}

const copyFailedText = "复制链接失败，可以截屏二维码通过浏览器扫描打开";

/** The address as an SVG picture; the encoder is loaded with the first dialog, not with the app. */
function useQrPicture(text: string): string | undefined {
  const [picture, setPicture] = useState<string>();
  useEffect(() => {
    let current = true;
    import("qrcode")
      .then((qrcode) =>
        qrcode.toString(text, { type: "svg", margin: 0, color: { dark: "#e9e7efff", light: "#141218ff" } }),
      )
      .then((svg) => {
        if (current) setPicture(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [text]);
  return picture;
}

/**
 * Shown when the system browser did not take a link over: the address to copy, or as a QR code to scan with
 * another device.
 */
export function LinkFallbackDialog({ address, onClose }: LinkFallbackDialogProps) {
  const toasts = useToasts();
  const picture = useQrPicture(address);
  const copy = async () => {
    const clipboard = platform().clipboard;
    let copied = false;
    try {
      await clipboard.writeText(address);
      // A write the system dropped without a word reads back as something else.
      copied = (await clipboard.readText()) === address;
    } catch {
      copied = false;
    }
    if (copied) onClose();
    else toasts.showToast(copyFailedText);
  };
  return (
    <div className={styles.card} style={{ width: wideButtonWidth() }}>
      <p className={styles.title}>{"无法自动打开链接\n请复制链接或截屏二维码后通过浏览器手动打开"}</p>
      <p className={styles.note}>
        {
          "部分安卓系统可能误报本应用为风险软件，实际上我们并未读取您的隐私数据，您可以放心使用。\n我们致力于为您提供优质内容和服务，遇到任何问题可联系客服处理，感谢您的支持！"
        }
      </p>
      <div className={styles.qr}>
        {picture !== undefined && <img className={styles.qrPicture} src={picture} alt={address} />}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={onClose}>
          取消
        </button>
        <button type="button" className={styles.copy} onClick={() => void copy()}>
          复制链接
        </button>
      </div>
    </div>
  );
}
