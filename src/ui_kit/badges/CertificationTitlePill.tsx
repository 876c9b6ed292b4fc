import type { CertModel } from "#/core/resources/app-config";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import { designLength } from "#/ui_kit/views/text-style";
import styles from "./UserBadgeRow.module.css";

export interface CertificationTitlePillProps {
  readonly model: CertModel;
  /** In points. */
  readonly height?: number;
}

/**
 * A certification's name on a gold pill with the official mark over its left end. Its width is the name's
 * one-line width plus 29 at the badge row's height of 18.
 */
export function CertificationTitlePill({ model, height = 18 }: CertificationTitlePillProps) {
  return (
    <span
      className={styles.certPill}
      style={{
        height: designLength(height),
        paddingLeft: designLength(height + 2),
        paddingRight: designLength(height / 2),
      }}
    >
      <span
        className={styles.certPrefix}
        style={{ width: designLength(height), height: designLength(height) }}
      >
        <AssetIcon path="assets/badges/official_certification_prefix.png" width={16} />
      </span>
      <span className={styles.certName}>{model.name}</span>
    </span>
  );
}
