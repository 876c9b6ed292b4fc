import { serverNow } from "#/core/services/ntp-clock";
import styles from "./ToolExpiryLabel.module.css";
import { ToolExpiryTone, toolExpiryLabel } from "./tool-expiry";

const toneClasses: Readonly<Record<ToolExpiryTone, string | undefined>> = {
  [ToolExpiryTone.urgent]: styles.urgent,
  [ToolExpiryTone.soon]: styles.soon,
  [ToolExpiryTone.calm]: styles.calm,
};

/** How long a tool of the bag still lasts, in the colour of how soon it ends. */
export function ToolExpiryLabel({
  endTime,
  now = serverNow(),
}: {
  readonly endTime: Date;
  readonly now?: number;
}) {
  const { text, tone } = toolExpiryLabel(endTime, now);
  return <span className={`${styles.label} ${toneClasses[tone] ?? ""}`}>{text}</span>;
}
