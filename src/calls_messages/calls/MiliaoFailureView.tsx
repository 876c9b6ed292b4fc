/*
 * Tells the user that a call failed and offers the next steps that suit the reason. A balance
 * reason leads to the recharge button, a different reason to a row of other hosts, and the way
 * back is there in both cases. The extras depend on what the parent passes: a missing callback
 * removes its part, and the row also needs a service to read hosts from.
 */
import { useListenable } from "#/core/state/use-listenable";
import { AppButton, AssetIcon, Pressable } from "#/ui_kit/views";
import styles from "./MiliaoFailureView.module.css";
import type { MiliaoAnchor } from "./miliao-anchor";
import { failReasonText, isBalanceReason, type MiliaoFailReason } from "./miliao-fail";
import { recommendedAnchors } from "./miliao-recommendations";
import type { MiliaoService } from "./miliao-service";

export interface MiliaoFailureViewProps {
  /** The failed call's host id (or call id), never recommended. */
  readonly excludedId: number;
  /**
   * May be a ready sentence, as with the user page's not-connected text; the same value picks the
   * extras and gives the message.
   */
  readonly reason: MiliaoFailReason;
  /** Where the recommendations come from; none shows none. */
  readonly service?: Pick<MiliaoService, "anchors"> | undefined;
  readonly onBack: () => void;
  readonly onRecharge?: (() => void) | undefined;
  readonly onPick?: ((anchor: MiliaoAnchor) => void) | undefined;
}

function Recommendations({
  service,
  excludedId,
  onPick,
}: {
  readonly service: Pick<MiliaoService, "anchors">;
  readonly excludedId: number;
  readonly onPick: (anchor: MiliaoAnchor) => void;
}) {
  // Subscribes to the notifier, so the tiles follow the host list if it changes while the failure
  // is on screen.
  const anchors = useListenable(service.anchors, (notifier) => notifier.value);
  const shown = recommendedAnchors(anchors, excludedId);
  // With nobody left to recommend, the whole section goes, heading included.
  if (shown.length === 0) return null;
  return (
    <section className={styles.recommend} aria-label="为你推荐">
      <h2 className={styles.heading}>为你推荐</h2>
      <div className={styles.tiles}>
        {shown.map((anchor) => (
          <Pressable
            key={anchor.mlId}
            className={styles.tile}
            label={`和${anchor.user.nickname ?? anchor.user.name}视频聊天`}
            onTap={() => onPick(anchor)}
          >
            {anchor.user.logoUrl ? (
              <img className={styles.picture} src={anchor.user.logoUrl} alt="" draggable={false} />
            ) : (
              <AssetIcon path="assets/common/avatar_default.png" width={96} height={96} fit="cover" />
            )}
          </Pressable>
        ))}
      </div>
    </section>
  );
}

/** Why a call did not go through, with a recharge for a low balance and other hosts to call instead. */
export function MiliaoFailureView({
  excludedId,
  reason,
  service,
  onBack,
  onRecharge,
  onPick,
}: MiliaoFailureViewProps) {
  // One flag steers both extras, so recharge and recommendations never appear together. A balance
  // reason without onRecharge leaves just the back button.
  const balance = isBalanceReason(reason);
  return (
    <div className={styles.failure} role="alert" data-testid="miliao-failure">
      <AssetIcon path="assets/miliao/error_icon.png" width={80} height={80} />
      <p className={styles.reason}>{failReasonText(reason)}</p>
      {!balance && onPick && service && (
        <Recommendations service={service} excludedId={excludedId} onPick={onPick} />
      )}
      {balance && onRecharge && <AppButton enabled width={240} height={44} text="充值" onTap={onRecharge} />}
      <AppButton enabled width={240} height={44} text="返回" onTap={onBack} />
    </div>
  );
}
