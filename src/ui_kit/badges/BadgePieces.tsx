import { useMemo } from "react";
import { useOwned } from "#/core/state/use-owned";
import { type DecorationSources, useDecorationSources } from "#/ui_kit/avatar/decoration-sources";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import { designLength } from "#/ui_kit/views/text-style";
import { usePending } from "#/ui_kit/views/use-pending";
import { CertificationTitlePill } from "./CertificationTitlePill";
import { TitleMaterials } from "./title-materials";
import styles from "./UserBadgeRow.module.css";
import { certificationLookOf, type UserBadge, UserBadgeType } from "./user-badges";

/** The view of one badge of the row. */
export function BadgePiece({ badge }: { readonly badge: UserBadge }) {
  switch (badge.type) {
    case UserBadgeType.gender:
      return (
        <span
          className={`${styles.genderPill} ${badge.girl ? styles.girl : styles.boy}`}
          style={{ paddingRight: designLength(badge.age === undefined ? 2 : 8) }}
        >
          <AssetIcon path={badge.icon} width={14} />
          {badge.age !== undefined && <span className={styles.age}>{badge.age}</span>}
        </span>
      );
    case UserBadgeType.certification:
      return <CertificationBadge certId={badge.certId} />;
    case UserBadgeType.title:
      return <TitleBadge titleId={badge.titleId} />;
    case UserBadgeType.level:
      return (
        <span className={styles.levelPiece}>
          <span
            className={styles.levelPill}
            style={{ background: `linear-gradient(to bottom, ${badge.band.top}, ${badge.band.bottom})` }}
          >
            <span className={badge.band.band === 0 ? styles.lowestBandIcon : styles.bandIcon}>
              <AssetIcon path={`assets/badges/level_icon_${badge.band.band}.png`} width={9} />
            </span>
            <span className={styles.levelNumber}>{badge.level}</span>
          </span>
        </span>
      );
    case UserBadgeType.fansGroup:
      return (
        <span className={styles.fansPiece}>
          <span
            className={styles.fansPill}
            style={{
              background: `linear-gradient(to right, ${badge.colours.left}, ${badge.colours.right})`,
              borderColor: badge.colours.border,
            }}
          >
            <span className={styles.fansName}>{badge.groupName}</span>
          </span>
          <span className={styles.fansType}>
            <AssetIcon path={badge.typeIcon} width={14} />
          </span>
          <span className={styles.fansLevel}>
            <AssetIcon path={badge.levelIcon} width={7} />
          </span>
        </span>
      );
    default:
      return (
        <span
          className={styles.picturePiece}
          style={{
            paddingTop: designLength(badge.picture.padTop),
            paddingBottom: designLength(badge.picture.padBottom),
          }}
        >
          <AssetIcon path={badge.picture.path} width={badge.picture.width} height={badge.picture.height} />
        </span>
      );
  }
}

function officialMark() {
  return <AssetIcon path="assets/badges/official_certification.png" width={18} />;
}

function CertificationBadge({ certId }: { readonly certId: number }) {
  const sources = useDecorationSources();
  const models = usePending(useMemo(() => (certId < 0 ? [] : sources.certModels()), [sources, certId]));
  const look = certificationLookOf(certId, models.state === "done" ? models.value : undefined);
  return (
    <span className={styles.certBox}>
      {look.kind === "official" && officialMark()}
      {look.kind === "pill" && <CertificationTitlePill model={look.model} />}
    </span>
  );
}

function useTitle(sources: DecorationSources, titleId: number) {
  const titles = useOwned(() => new TitleMaterials(sources));
  return usePending(titles.titleFor(titleId));
}

function TitleBadge({ titleId }: { readonly titleId: number }) {
  const title = useTitle(useDecorationSources(), titleId);
  if (title.state === "waiting") {
    return (
      <span className={styles.titleWaiting} style={{ width: designLength(40), height: designLength(20) }} />
    );
  }
  if (title.state === "failed" || title.value === undefined) return <span className={styles.nothing} />;
  return <span className={styles.title}>{title.value.view}</span>;
}
