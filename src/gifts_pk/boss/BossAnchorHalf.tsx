/*
 * Draws the anchor's remaining blood and three ranked fighter seats from the battle state in
 * context. Blood and fighters are listened to separately, as the blood left has a notifier of its
 * own. Each seat remembers whom it showed last, so when the fighter's name changes it can draw the
 * old and the new one together for a short while. Taps go up through the callback with the
 * fighter's user info.
 */
import { useEffect, useRef, useState } from "react";
import type { UserInfo } from "#/core/services/user-info";
import { useListenable } from "#/core/state/use-listenable";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { AssetIcon, Pressable } from "#/ui_kit/views";
import { BloodBar } from "./BloodBar";
import styles from "./BossAnchorHalf.module.css";
import { useBossBattleState } from "./boss-context";
import { bossPalette } from "./boss-palette";

/**
 * Ordered by rank, first place at index 0; a seat finds its badge with rank - 1, so ranks must
 * stay within 1 to 3.
 */
const rankBadges = [
  { path: "assets/live/pk_boss_fighter_rank_mvp.png", width: 18, height: 7 },
  { path: "assets/live/pk_boss_fighter_rank_2.png", width: 12.67, height: 9 },
  { path: "assets/live/pk_boss_fighter_rank_3.png", width: 12.67, height: 9 },
] as const;

type OpenUserCard = (user: UserInfo) => void;

interface FighterSeatProps {
  /**
   * Undefined when fewer fighters than seats exist; the seat then shows a placeholder that can't
   * be tapped.
   */
  readonly fighter: UserInfo | undefined;
  readonly rank: number;
  readonly onOpenUserCard: OpenUserCard;
}

function FighterSeat({ fighter, rank, onOpenUserCard }: FighterSeatProps) {
  if (fighter === undefined) {
    return (
      <span className={styles.seat} data-fighter-seat={rank}>
        <AssetIcon path="assets/live/pk_boss_seat.png" width={20} />
      </span>
    );
  }
  const badge = rankBadges[rank - 1]!;
  return (
    <span className={styles.seat} data-fighter-seat={rank} data-fighter={fighter.name}>
      <span
        className={styles.ring}
        style={{ borderColor: rank === 1 ? bossPalette.firstFighterRing : bossPalette.fighterRing }}
      >
        <Pressable
          className={styles.fighterTap}
          label={fighter.nickname ?? fighter.name}
          onTap={() => onOpenUserCard(fighter)}
        >
          <DecoratedAvatar
            user={fighter}
            size={20}
            stealth={fighter.liveStealth === true}
            showBorder={false}
            showBadge={false}
          />
        </Pressable>
      </span>
      <span className={styles.badge}>
        <AssetIcon path={badge.path} width={badge.width} height={badge.height} />
      </span>
    </span>
  );
}

/** How long a seat's old fighter takes to go while the new one comes. */
const seatSwitchMs = 250;

/** One seat whose old content shrinks away while the new one grows in. */
function SwitchingSeat({ fighter, rank, onOpenUserCard }: FighterSeatProps) {
  // The name is a seat's identity, with "" for an empty one. It also keys the current FighterSeat,
  // so another name mounts a new element instead of updating the old, while new data under the
  // same name updates in place.
  const key = fighter?.name ?? "";
  // A ref, since remembering the last fighter must not cause a render of its own.
  const shown = useRef<{ key: string; fighter: UserInfo | undefined }>({ key, fighter });
  const [leaving, setLeaving] = useState<{ key: string; fighter: UserInfo | undefined }>();
  useEffect(() => {
    const before = shown.current;
    // Stored before the name check, so that fresh data for the same fighter is kept too and a
    // later departure draws the latest version.
    shown.current = { key, fighter };
    if (before.key === key) return;
    setLeaving(before);
    const timer = setTimeout(() => setLeaving(undefined), seatSwitchMs);
    // If the name changes again within the 250 ms, the earlier timer is cancelled and can't cut
    // the newer departure short.
    return () => clearTimeout(timer);
  }, [key, fighter]);
  return (
    <span className={styles.slot}>
      {leaving !== undefined && (
        <span key={`out-${leaving.key}`} className={styles.leaving} aria-hidden="true">
          <FighterSeat fighter={leaving.fighter} rank={rank} onOpenUserCard={onOpenUserCard} />
        </span>
      )}
      <FighterSeat key={key} fighter={fighter} rank={rank} onOpenUserCard={onOpenUserCard} />
    </span>
  );
}

/**
 * The anchor's blood and the three best fighters, at the bottom of the anchor's video; a tap on a fighter
 * opens their card.
 */
export function BossAnchorHalf({ onOpenUserCard }: { readonly onOpenUserCard: OpenUserCard }) {
  const state = useBossBattleState();
  const left = useListenable(state.anchorBloodLeft, (notifier) => notifier.value);
  const fighters = useListenable(state, (battle) => battle.fighters);
  // The fraction is guarded against a full blood of 0; 300 left of 400 gives 0.75. Seats are laid
  // out 3, 2, 1, so first place comes last in the row. With two fighters, fighters[2] is undefined
  // and the rank 3 seat stays empty.
  return (
    <div className={styles.half}>
      <AssetIcon path="assets/live/pk_boss_anchor_blood_icon.png" width={40} />
      <div className={styles.column}>
        <div className={styles.blood} data-anchor-blood={left}>
          <BloodBar
            value={left}
            fraction={state.anchorBlood > 0 ? left / state.anchorBlood : 0}
            valueAtStart
            fill={bossPalette.anchorFill}
            highlight={bossPalette.anchorHighlight}
          />
        </div>
        <div className={styles.fighters}>
          {[3, 2, 1].map((rank) => (
            <SwitchingSeat
              key={rank}
              fighter={fighters[rank - 1]}
              rank={rank}
              onOpenUserCard={onOpenUserCard}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
