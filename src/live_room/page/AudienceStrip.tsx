import { useListenable } from "#/core/state/use-listenable";
import { roomActivityLinks } from "#/live_room/activity/room-activity-links";
import { roomBadgeForLevel } from "#/live_room/session/room-badge";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { CompactCountText, Pressable } from "#/ui_kit/views";
import styles from "./AudienceStrip.module.css";
import type { LiveRoom } from "./use-live-room";

/** The room's viewers at the top right, by rank, and how many watch; a tap on a viewer opens their card. */
export function AudienceStrip({ room }: { room: LiveRoom }) {
  const viewers = useListenable(room.viewers, (mirror) => mirror.items);
  const stats = useListenable(room.stats, (notifier) => notifier.value);
  const count = Math.max(stats?.watchCount ?? 0, viewers.length);
  const { userCardRequests } = roomActivityLinks(room.session);
  return (
    <div className={styles.strip}>
      <ul className={styles.avatars} aria-label="观众">
        {viewers.map((viewer) => (
          <li key={viewer.name} className={styles.avatar} data-viewer={viewer.name}>
            <Pressable
              label={viewer.nickname ?? viewer.name}
              onTap={() => userCardRequests.next({ user: viewer, fromRoomTraffic: true })}
            >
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
            </Pressable>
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
