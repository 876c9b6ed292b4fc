import { type ReactNode, useLayoutEffect, useState } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { useAppPage } from "./app-page";
import styles from "./PageToastScope.module.css";
import { SpinningBox } from "./SpinningBox";
import { registerToastLayer, type ToastEntry, ToastLayer, toastAnimationMs } from "./toast";

// Made once: the overlay reuses the same spinner every time it shows.
const spinningBox = <SpinningBox />;

function ToastView({ entry }: { entry: ToastEntry }) {
  const classes = [
    styles[entry.position],
    entry.dismissing ? styles.dismissing : styles.showing,
    entry.absorbsTouches ? styles.absorbsTouches : undefined,
  ];
  return (
    <div
      className={classes.filter(Boolean).join(" ")}
      style={{ animationDuration: `${toastAnimationMs}ms` }}
      data-dismissing={entry.dismissing || undefined}
    >
      {entry.content.kind === "text" ? (
        <div className={styles.bubble} role="status">
          {entry.content.text}
        </div>
      ) : (
        spinningBox
      )}
    </div>
  );
}

/** The layer's toasts over the page, which they let touches through to unless one absorbs them. */
export function ToastLayerView({ entries }: { entries: readonly ToastEntry[] }) {
  return (
    <div className={styles.layer} data-toast-layer="">
      {entries.map((entry) => (
        <ToastView key={entry.id} entry={entry} />
      ))}
    </div>
  );
}

/** Puts a toast layer over `children`; toasts raised inside the enclosing page show in it. */
export function PageToastScope({ children }: { children: ReactNode }) {
  const page = useAppPage();
  const [layer] = useState(() => new ToastLayer(page));
  // Registered before any child's passive effect runs, so a toast raised on mount already finds its page.
  useLayoutEffect(() => {
    const unregister = registerToastLayer(layer);
    return () => {
      unregister();
      layer.clear();
    };
  }, [layer]);
  const entries = useListenable(layer, () => layer.entries);
  return (
    <div className={styles.scope}>
      {children}
      <ToastLayerView entries={entries} />
    </div>
  );
}
