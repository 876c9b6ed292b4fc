import type { UserInfo } from "#/core/services/user-info";
import { useListenable } from "#/core/state/use-listenable";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { AssetIcon, Pressable } from "#/ui_kit/views";
import styles from "./PkRankSeats.module.css";
import { usePkController } from "./pk-context";
import { horizontalGradient, pkPalette } from "./pk-palette";

const seatCount = 4;

type OpenUserCard = (user: UserInfo) => void;

interface SideProps {
  readonly users: readonly UserInfo[];
  readonly ours: boolean;
  readonly onOpenUserCard: OpenUserCard;
}

interface SeatProps {
  readonly user: UserInfo | undefined;
  readonly rank: number;
  readonly ours: boolean;
  readonly onOpenUserCard: OpenUserCard;
}

function Seat({ user, rank, ours, onOpenUserCard }: SeatProps) {
  const tag = ours ? pkPalette.oursTag : pkPalette.theirsTag;
  return (
    <div className={styles.seat} data-seat={rank} data-filled={user !== undefined}>
      {user === undefined ? (
        <span
          className={styles.empty}
          style={{ borderColor: ours ? pkPalette.oursSeatLine : pkPalette.theirsSeatLine }}
        >
          <AssetIcon
            path={ours ? "assets/live/pk_rank_seat_left_v1.png" : "assets/live/pk_rank_seat_right_v1.png"}
            width={24}
          />
        </span>
      ) : (
        <Pressable label={user.nickname ?? user.name} onTap={() => onOpenUserCard(user)}>
          <DecoratedAvatar
            user={user}
            size={24}
            stealth={user.liveStealth === true}
            showBorder={false}
            showBadge={false}
          />
        </Pressable>
      )}
      <span className={styles.tag} style={{ background: tag }}>
        {rank}
      </span>
    </div>
  );
}

function Side({ users, ours, onOpenUserCard }: SideProps) {
  // Both first places meet in the middle: ours run 4..1 from the left, theirs 1..4 from the right.
  const ranks = Array.from({ length: seatCount }, (_, index) => (ours ? seatCount - index : index + 1));
  const [from, to] = ours ? pkPalette.oursSeats : pkPalette.theirsSeats;
  const line = ours ? pkPalette.oursSeatLine : pkPalette.theirsSeatLine;
  return (
    <div
      className={ours ? styles.ours : styles.theirs}
      style={{ background: horizontalGradient([from, to]), borderColor: line }}
      data-side={ours ? "ours" : "theirs"}
    >
      {ranks.map((rank) => (
        <Seat key={rank} user={users[rank - 1]} rank={rank} ours={ours} onOpenUserCard={onOpenUserCard} />
      ))}
    </div>
  );
}

/** The four best givers of each side; a tap on a filled seat opens that giver's card. */
export function PkRankSeats({ onOpenUserCard }: { readonly onOpenUserCard: OpenUserCard }) {
  const controller = usePkController();
  const mine = useListenable(controller.myContributors, (notifier) => notifier.value);
  const theirs = useListenable(controller.otherContributors, (notifier) => notifier.value);
  return (
    <div className={styles.seats}>
      <Side users={mine} ours onOpenUserCard={onOpenUserCard} />
      <Side users={theirs} ours={false} onOpenUserCard={onOpenUserCard} />
    </div>
  );
}
