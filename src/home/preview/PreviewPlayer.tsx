import { useEffect, useRef, useState } from "react";
import { SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import { useListenable } from "#/core/state/use-listenable";
import { useStoreOnce } from "#/core/state/use-store";
import type { LiveCard } from "#/home/live-card";
import { LiveStatusService } from "#/home/live-status-service";
import styles from "./PreviewPlayer.module.css";

type PooledPlayer = ReturnType<SharedVideoPlayerPool["getOrCreatePlayer"]>;

export interface PreviewPlayerProps {
  readonly card: LiveCard;
  /** Told the page's player, and none once it lets go of it. */
  readonly onPlayer: (player: PooledPlayer | null) => void;
}

// A preview is never heard: the room on screen is the only one with sound.
const previewHolder = () => ({ showsMuted: true });

/**
 * The live's stream playing silently in the feed's current page, from the app's player pool: a room that
 * plays elsewhere keeps its player. A paid room the viewer has not paid for is not previewed.
 */
export function PreviewPlayer({ card, onPlayer }: PreviewPlayerProps) {
  const service = useStoreOnce(LiveStatusService);
  const pool = useStoreOnce(SharedVideoPlayerPool);
  const [player, setPlayer] = useState<PooledPlayer | null>(null);

  useEffect(() => {
    let live = true;
    let taken: { player: PooledPlayer; holder: { showsMuted: boolean } } | undefined;
    Promise.resolve(service.cachedRoomWatchInfo(card.vid)).then(
      (info) => {
        if (!live || info.owed || info.playUrl === "" || pool.disposed) return;
        const holder = previewHolder();
        const pooled = pool.getOrCreatePlayer(holder, card.vid, info.playUrl);
        taken = { player: pooled, holder };
        void pooled.playSharedPlayer({ muted: true });
        setPlayer(pooled);
      },
      () => {
        // Without its watch information the page keeps showing the cover.
      },
    );
    return () => {
      live = false;
      if (taken) pool.releasePlayer(taken.holder, taken.player);
    };
  }, [card.vid, pool, service]);

  useEffect(() => {
    onPlayer(player);
    return () => onPlayer(null);
  }, [player, onPlayer]);

  return player === null ? null : <PreviewPicture player={player} />;
}

function PreviewPicture({ player }: { player: PooledPlayer }) {
  const host = useRef<HTMLDivElement>(null);
  const media = useListenable(player, (shared) => shared.media);
  const state = useListenable(player, (shared) => shared.showState);
  useEffect(() => {
    const element = host.current;
    if (element === null || player.isPlayerDisposed) return;
    return media.attachSurface(element);
  }, [media, player]);
  return (
    <div
      ref={host}
      className={state === "showing" ? styles.picture : `${styles.picture} ${styles.waiting}`}
      data-preview-state={state}
    />
  );
}
