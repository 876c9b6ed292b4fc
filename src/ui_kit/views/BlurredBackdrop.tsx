import { type ReactNode, useEffect, useState } from "react";
import { FadeInNetworkImage } from "#/ui_kit/image/FadeInNetworkImage";
import { SpinningBox } from "#/ui_kit/toast/SpinningBox";
import styles from "./BlurredBackdrop.module.css";
import { type Pending, usePending } from "./use-pending";

export interface BlurredBackdropProps<T> {
  readonly imageUrl?: string | undefined;
  /** Shown when there is no picture, and while the picture loads or after it failed. */
  readonly fallback: ReactNode;
  readonly showSpinner?: boolean;
  /** With `builder`, the content replaces the backdrop once this settles, also when it fails. */
  readonly future?: Promise<T> | undefined;
  readonly builder?: ((state: Pending<T>) => ReactNode) | undefined;
}

/** How long the backdrop and the content it waited for take to cross-fade. */
const crossFadeMs = 250;

/** A blurred, darkened picture filling its space, cross-fading to the content it waited for. */
export function BlurredBackdrop<T>({
  imageUrl,
  fallback,
  showSpinner = false,
  future,
  builder,
}: BlurredBackdropProps<T>) {
  const waitsFor = future !== undefined && builder !== undefined;
  // Nothing to wait for is a plain value, not a promise that never settles: every backdrop's wait on such
  // a promise would stay attached to it, with the backdrop's view, for as long as the app runs.
  const state = usePending<T | undefined>(waitsFor ? future : undefined) as Pending<T>;
  const [backdropGone, setBackdropGone] = useState(false);
  const settled = waitsFor && state.state !== "waiting";

  useEffect(() => {
    if (!settled) return;
    const timer = setTimeout(() => setBackdropGone(true), crossFadeMs);
    return () => clearTimeout(timer);
  }, [settled]);

  const backdrop = (
    <div
      className={settled ? `${styles.layer} ${styles.fadeOut}` : styles.layer}
      style={settled ? { animationDuration: `${crossFadeMs}ms` } : undefined}
    >
      {imageUrl === undefined || imageUrl === "" ? (
        <div className={styles.fill}>{fallback}</div>
      ) : (
        <FadeInNetworkImage url={imageUrl} fit="cover" placeholder={fallback} fillParent />
      )}
      <div className={styles.blur} />
      {showSpinner && (
        <div className={styles.spinner}>
          <SpinningBox />
        </div>
      )}
    </div>
  );

  return (
    <div className={styles.backdrop}>
      {!(settled && backdropGone) && backdrop}
      {settled && builder && (
        <div className={`${styles.layer} ${styles.fadeIn}`} style={{ animationDuration: `${crossFadeMs}ms` }}>
          {builder(state)}
        </div>
      )}
    </div>
  );
}
