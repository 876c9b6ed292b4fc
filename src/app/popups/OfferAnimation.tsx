import { type ReactElement, useEffect, useRef, useState } from "react";
import { useFirstScreenShown } from "#/core/first-screen";
import type { AnimationPlayerController } from "#/core/resources/effects/animation-player-controller";
import { MaterialFiles } from "#/core/resources/resource-packages";
import { SuperAnimationFileFormat } from "#/core/resources/super-animation";
import { decodeSvgaMovie } from "#/core/resources/svga-movie";
import { loopingMovieController, SvgaAnimationView, useIdleOnScreen } from "#/ui_kit/effects";
import styles from "./OfferAnimation.module.css";

interface Loaded {
  readonly controller: AnimationPlayerController;
  readonly viewBox: { readonly width: number; readonly height: number };
}

/**
 * The first-recharge offer's SVGA movie, from the file cache, looping (standing on its first frame under
 * less motion) and fitted inside the pop-up's picture area once it has loaded; the area stays empty until
 * then. The movie is read once the pop-up is on screen, the launch's first screen has shown and the main
 * thread is idle: the pop-up comes up while the home page starts, and its 300 kB would share the network
 * with the first covers.
 */
export function OfferAnimation({ url }: { readonly url: string }): ReactElement {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const screenShown = useFirstScreenShown();
  const wanted = useIdleOnScreen(area) && screenShown;

  useEffect(() => {
    if (!wanted) return;
    const controller = loopingMovieController();
    let shown = true;
    let release: (() => void) | undefined;
    void new MaterialFiles()
      .loadSvgaBytes({ url, format: SuperAnimationFileFormat.svga })
      .then((bytes) => {
        if (!shown || bytes === undefined) return;
        const movie = decodeSvgaMovie(bytes, url);
        release = () => movie.dispose();
        controller.setAnimationMovie(movie);
        setLoaded({ controller, viewBox: movie.viewBox });
      })
      // The offer stays without its movie, as the pop-up shows one it cannot load.
      .catch(() => {});
    return () => {
      shown = false;
      controller.disposeResourceHandleOnce();
      release?.();
      setLoaded(null);
    };
  }, [url, wanted]);

  return (
    <div
      ref={area}
      className={styles.fit}
      style={loaded ? { aspectRatio: `${loaded.viewBox.width} / ${loaded.viewBox.height}` } : undefined}
    >
      {loaded && <SvgaAnimationView controller={loaded.controller} />}
    </div>
  );
}
