import { useEffect } from "react";
import { MiliaoService } from "#/calls_messages";
import { SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import { useListenable } from "#/core/state/use-listenable";
import { useOwnedOnceMounted } from "#/core/state/use-owned";
import { useStore } from "#/core/state/use-store";
import { LiveStatusService } from "#/home";
import { AssetIcon } from "#/ui_kit/views";
import { BlurredBackdrop } from "#/ui_kit/views/BlurredBackdrop";
import styles from "./LivePlayerSlot.module.css";
import { type SlotAnchor, LivePlayerSlot as SlotModel } from "./live-player-slot";
import { liveWatchInfos } from "./live-watch-infos";
import { ShownPlayerPicture } from "./PlayerTextureView";

/** The video behind a call anchor's page: the anchor's clip, or the live the anchor hosts, blurred. */
export function LivePlayerSlot({ anchor }: { anchor: SlotAnchor }) {
  const pool = useStore(SharedVideoPlayerPool);
  const service = useStore(LiveStatusService);
  const miliao = useStore(MiliaoService);
  // The slot holds a pooled player as it is made: only a view really on screen makes one, never a render
  // React throws away (that holder would keep the stream playing, through the call and after).
  const slot = useOwnedOnceMounted(() => new SlotModel(anchor, pool, liveWatchInfos(service), miliao));
  return (
    <div className={styles.slot}>
      <BlurredBackdrop
        imageUrl={anchor.user.logoUrl}
        fallback={<AssetIcon path="assets/miliao/bg.png" width={375} height={667} fit="cover" />}
      />
      {slot !== undefined && <SlotPlayer slot={slot} anchor={anchor} />}
    </div>
  );
}

function SlotPlayer({ slot, anchor }: { slot: SlotModel; anchor: SlotAnchor }) {
  useEffect(() => slot.updateAnchor(anchor), [slot, anchor]);
  const player = useListenable(slot, (model) => model.player);
  const muted = useListenable(slot, (model) => model.muted);
  return player === null ? null : (
    <ShownPlayerPicture key={player.key} player={player}>
      {muted && <div className={styles.veil} />}
    </ShownPlayerPicture>
  );
}
