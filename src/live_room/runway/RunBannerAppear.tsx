import { type ReactNode, useEffect, useRef, useState } from "react";
import styles from "./RunBannerAppear.module.css";

export const appearMs = 250;
const growEasing = "cubic-bezier(0, 0, 0.58, 1)";
const shrinkEasing = "cubic-bezier(0.42, 0, 1, 1)";
/** A banner grows from a fifth of its size, never from nothing. */
const growFrom = 0.2;

/**
 * How a run banner comes and goes: scaled about its top centre, it grows in from 0.2 whenever a message is
 * offered (also over one still shown) and shrinks away when none is, the last message staying drawn while
 * it shrinks. `render` draws a message.
 */
export function RunBannerAppear<M>({
  message,
  render,
}: {
  readonly message: M | undefined;
  readonly render: (message: M) => ReactNode;
}) {
  const [shown, setShown] = useState<M | undefined>(message);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (message !== undefined) setShown(message);
    const element = box.current;
    if (element === null) return;
    const animation =
      message !== undefined
        ? element.animate([{ scale: growFrom }, { scale: 1 }], {
            duration: appearMs * (1 - growFrom),
            easing: growEasing,
            fill: "forwards",
          })
        : element.animate([{ scale: 1 }, { scale: 0 }], {
            duration: appearMs,
            easing: shrinkEasing,
            fill: "forwards",
          });
    return () => animation.cancel();
  }, [message]);

  return (
    <div ref={box} className={styles.appear} data-testid="run-banner">
      {shown !== undefined && render(shown)}
    </div>
  );
}
