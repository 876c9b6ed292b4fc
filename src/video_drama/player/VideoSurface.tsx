import { useEffect, useRef } from "react";
import type { MediaPlayer } from "#/platform/media/media-engine";
import styles from "./VideoSurface.module.css";

/** A video controller's picture, centred and scaled from its own size to cover the box. */
export function VideoSurface({ controller }: { readonly controller: MediaPlayer }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    return controller.attachSurface(element);
  }, [controller]);
  return <div ref={host} className={styles.surface} data-testid="video-surface" />;
}
