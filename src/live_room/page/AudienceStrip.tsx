import { useListenable } from "#/core/state/use-listenable";
import { roomBadgeForLevel } from "#/live_room/session/room-badge";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { CompactCountText } from "#/ui_kit/views";
import styles from "./AudienceStrip.module.css";
import type { LiveRoom } from "./use-live-room";

/** The room's viewers at the top right, by rank, and how many watch. */
export function AudienceStrip({ room }: { room: LiveRoom }) {
  const viewers = useListenable(room.viewers, (mirror) => mirror.items);
  const stats = useListenable(room.stats, (notifier) => notifier.value);
  const count = Math.max(stats?.watchCount ?? 0, viewers.length);
  return (
    <div className={styles.strip}>
      <ul className={styles.avatars} aria-label="观众">
        {viewers.map((viewer) => (
          <li key={viewer.name} className={styles.avatar} data-viewer={viewer.name}>
            <DecoratedAvatar
              user={viewer}
              stealth={viewer.liveStealth === true}
              size={36}
              guardian={viewer.guardian}
              fansGroup={roomBadgeForLevel(room.session, viewer.fansGroupType)}
              roomRole={viewer.role}
              showBorder
              showBadge
            />
          </li>
        ))}
      </ul>
      <span className={styles.count} data-testid="audience-count">
        <CompactCountText
          value={count}
          abbreviate
          numberStyle={{ size: 13, weight: 600, colour: "var(--color-bright)", digits: true }}
          unitStyle={{ size: 11, weight: 500, colour: "var(--color-bright)" }}
        />
      </span>
    </div>
  );
}
