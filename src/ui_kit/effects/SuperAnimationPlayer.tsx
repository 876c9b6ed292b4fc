import type { ReactElement } from "react";
import {
  type EffectLoaders,
  SuperAnimationPlayerState,
} from "#/core/resources/effects/super-animation-player-state";
import type {
  SuperAnimationTask,
  SuperAnimationTaskSource,
} from "#/core/resources/effects/super-animation-task";
import { SuperAnimationType } from "#/core/resources/super-animation";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { prefersReducedMotion } from "#/ui_kit/reduced-motion";
import { EffectVideoView } from "./EffectVideoView";
import styles from "./SuperAnimationPlayer.module.css";
import { SvgaAnimationView } from "./SvgaAnimationView";

export interface SuperAnimationPlayerProps {
  /** Read once, when the player is made: give the view a new `key` for another queue. */
  queue: SuperAnimationTaskSource;
  loaders: EffectLoaders;
}

function content(task: SuperAnimationTask | null, state: SuperAnimationPlayerState): ReactElement | null {
  if (!task) return null;
  const { type, file } = task.resource;
  if (state.still && type !== SuperAnimationType.staticPicture && type !== SuperAnimationType.svga)
    return null;
  switch (type) {
    case SuperAnimationType.staticPicture:
      return (
        <div className={styles.centred}>
          <img className={styles.picture} src={file.url} alt="" decoding="async" />
        </div>
      );
    case SuperAnimationType.gif:
      return (
        <div className={styles.bottom}>
          <img className={styles.picture} src={file.url} alt="" decoding="async" />
        </div>
      );
    case SuperAnimationType.svga:
      return state.still ? (
        <div className={styles.still}>
          <SvgaAnimationView controller={state.controller} />
        </div>
      ) : (
        <SvgaAnimationView controller={state.controller} />
      );
    case SuperAnimationType.vap:
      return (
        <div className={styles.centred}>
          <EffectVideoView handle={state.vapHandle} />
        </div>
      );
    default:
      return null;
  }
}

/**
 * The full-screen effect layer over a room or a panel: it shows its queue's current effect and never takes
 * a touch, so the room beneath stays usable.
 */
export function SuperAnimationPlayer({ queue, loaders }: SuperAnimationPlayerProps): ReactElement {
  const state = useOwned(
    () => new SuperAnimationPlayerState(queue, loaders, undefined, prefersReducedMotion()),
  );
  const task = useListenable(queue.currentTask, (task) => task.value);
  return (
    <div className={styles.layer} data-effect={task ? SuperAnimationType[task.resource.type] : undefined}>
      {content(task, state)}
    </div>
  );
}
