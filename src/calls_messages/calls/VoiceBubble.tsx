import type { MouseEvent } from "react";
import { SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStoreOnce } from "#/core/state/use-store";
import { platform } from "#/platform/platform";
import { useToasts } from "#/ui_kit/toast";
import type { MiliaoVoiceIntro } from "./miliao-anchor";
import { SoundWaveIcon } from "./SoundWaveIcon";
import styles from "./VoiceBubble.module.css";
import { VoiceBubbleModel } from "./voice-bubble-model";

/** The pill that plays a host's introduction: the sound wave and the length in seconds. */
export function VoiceBubble({ intro }: { readonly intro: MiliaoVoiceIntro }) {
  // A different introduction is a different bubble: the card keys it by the clip, so the old player goes.
  return <VoiceBubbleOf key={`${intro.url}#${intro.seconds}`} intro={intro} />;
}

function VoiceBubbleOf({ intro }: { readonly intro: MiliaoVoiceIntro }) {
  const pool = useStoreOnce(SharedVideoPlayerPool);
  const { showToast } = useToasts();
  const model = useOwned(
    () => new VoiceBubbleModel(intro, pool, platform().audio, (text) => showToast(text)),
  );
  const playing = useListenable(model, (bubble) => bubble.playing);
  const tap = (event: MouseEvent) => {
    // The bubble sits in a tappable card: its tap plays, it does not open the call.
    event.stopPropagation();
    void model.tap();
  };
  return (
    <button
      type="button"
      className={styles.bubble}
      aria-label={playing ? "停止语音介绍" : "播放语音介绍"}
      aria-pressed={playing}
      onClick={tap}
    >
      <SoundWaveIcon playing={playing} />
      <span className={styles.seconds}>{`${intro.seconds}s`}</span>
    </button>
  );
}
