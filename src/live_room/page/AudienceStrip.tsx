import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";
import { useListenable } from "#/core/state/use-listenable";
import type { LiveRoom } from "#/live_room/room/live-room";
import { roomBadgeForLevel } from "#/live_room/session/room-badge";
import type { RoomUser } from "#/live_room/session/room-user";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { scaled } from "#/ui_kit/scaling";
import { useScreenSize } from "#/ui_kit/use-screen-size";
import { CompactCountText, Pressable } from "#/ui_kit/views";
import styles from "./AudienceStrip.module.css";

/** An avatar and the space on its right. */
const avatarPitch = 41;

/**
 * The room's viewers at the top right, by rank, and how many watch; a tap on a viewer opens their card. A
 * room may hold tens of thousands of viewers: only the avatars in and near the row's width are drawn.
 */
export function AudienceStrip({ room }: { room: LiveRoom }) {
  const viewers = useListenable(room.viewers, (mirror) => mirror.items);
  const pitch = scaled(avatarPitch, useScreenSize());
  const row = useRef<HTMLUListElement>(null);
  const windowed = useVirtualizer({
    horizontal: true,
    count: viewers.length,
    getScrollElement: () => row.current,
    estimateSize: () => pitch,
    getItemKey: (index) => viewers[index]?.name ?? index,
    // Before the row is laid out (and in a page drawn ahead) the first avatars of a phone-wide row show.
    initialRect: { width: pitch * 8, height: pitch },
    overscan: 4,
  });
  const stats = useListenable(room.stats, (notifier) => notifier.value);
  const count = Math.max(stats?.watchCount ?? 0, viewers.length);
  const { userCardRequests } = room.links;
  return (
    <div className={styles.strip}>
      <ul ref={row} className={styles.avatars} aria-label="观众">
        <li aria-hidden className={styles.track} style={{ width: windowed.getTotalSize() }} />
        {windowed.getVirtualItems().map(({ index, start }) => {
          const viewer = viewers[index] as RoomUser;
          return (
            <li
              key={viewer.name}
              className={styles.avatar}
              data-viewer={viewer.name}
              style={{ transform: `translateX(${start}px)` }}
            >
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
          );
        })}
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
