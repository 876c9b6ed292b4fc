import { useEffect, useRef, useState } from "react";
import { FadeInNetworkImage } from "#/ui_kit/image";
import { AssetIcon } from "#/ui_kit/views";
import styles from "./CoverCarousel.module.css";

/** How long a picture shows before the next slides in. */
const autoplayMs = 4000;
/** A drag longer than this share of the width moves to the neighbour. */
const swipeShare = 0.15;

/**
 * The cover pictures one at a time across the width. Two or more play by themselves and loop, resting while
 * touched; a swipe moves by hand and the autoplay waits its whole interval again after it. One picture
 * stands still; none shows the default background.
 */
export function CoverCarousel({ images }: { readonly images: readonly string[] }) {
  if (images.length === 0) {
    return (
      <div className={styles.carousel}>
        <AssetIcon path="assets/profile/cover_wall_background.png" width={428} height={300} fit="cover" />
      </div>
    );
  }
  if (images.length === 1) {
    return (
      <div className={styles.carousel}>
        <FadeInNetworkImage url={images[0]} fit="cover" fillParent />
      </div>
    );
  }
  return <PlayingCarousel key={images.join("\n")} images={images} />;
}

function PlayingCarousel({ images }: { readonly images: readonly string[] }) {
  // The first picture follows the last once more, so the loop slides on instead of running back.
  const slides = [...images, images[0] as string];
  const [index, setIndex] = useState(0);
  const [animated, setAnimated] = useState(true);
  const [touching, setTouching] = useState(false);
  const [round, setRound] = useState(0);
  const [drag, setDrag] = useState(0);
  const start = useRef<{ x: number; width: number } | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the wait starts over after every move, by hand or by itself
  useEffect(() => {
    if (touching) return;
    const timer = setTimeout(() => {
      setAnimated(true);
      setIndex((current) => current + 1);
    }, autoplayMs);
    return () => clearTimeout(timer);
  }, [touching, index, round]);

  const onSlid = () => {
    if (index < images.length) return;
    setAnimated(false);
    setIndex(0);
  };

  const release = (x: number) => {
    const from = start.current;
    start.current = null;
    setTouching(false);
    setDrag(0);
    if (from === null) return;
    const moved = x - from.x;
    if (Math.abs(moved) < from.width * swipeShare) return;
    setAnimated(true);
    setIndex((current) => {
      if (moved < 0) return current + 1;
      return current === 0 ? images.length - 1 : current - 1;
    });
    setRound((value) => value + 1);
  };

  return (
    <div
      className={styles.carousel}
      onPointerDown={(event) => {
        start.current = { x: event.clientX, width: event.currentTarget.clientWidth };
        setTouching(true);
      }}
      onPointerMove={(event) => {
        if (start.current !== null) setDrag(event.clientX - start.current.x);
      }}
      onPointerUp={(event) => release(event.clientX)}
      onPointerCancel={(event) => release(event.clientX)}
    >
      <div
        className={animated && drag === 0 ? `${styles.track} ${styles.sliding}` : styles.track}
        style={{ transform: `translateX(calc(${-index * 100}% + ${drag}px))` }}
        onTransitionEnd={onSlid}
      >
        {slides.map((url, position) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the slides of one carousel never move
          <div key={position} className={styles.slide}>
            <FadeInNetworkImage url={url} fit="cover" fillParent />
          </div>
        ))}
      </div>
    </div>
  );
}
