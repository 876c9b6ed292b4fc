import { type ReactElement, useLayoutEffect, useRef } from "react";
import { createNativeView, nativeVapViewType } from "#/platform/vap/native-views";
import styles from "./NativeVapView.module.css";

/**
 * The native host's view of the video effect player made for local id `playerId`. The native view is
 * asked for as soon as this view is in the page, before it has a size.
 */
export function NativeVapView({ playerId }: { playerId: number }): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    let view: ReturnType<typeof createNativeView>;
    try {
      view = createNativeView(nativeVapViewType, { playerId });
    } catch (error) {
      // Without the native view the effect still plays to its end, unseen; the room must not go with it.
      console.error("no native view for the video effect", error);
      return;
    }
    host.current!.append(view.element);
    return () => {
      view.dispose();
      view.element.remove();
    };
  }, [playerId]);
  return <div ref={host} className={styles.view} dir="ltr" />;
}
