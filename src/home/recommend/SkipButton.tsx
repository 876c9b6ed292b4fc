import { useEffect, useState } from "react";
import styles from "./RecommendPage.module.css";

/** How long the page shows before it offers to skip. */
export const skipDelayMs = 1000;

/** "跳过", offered only after the page has been on screen a moment; it fades in. */
export function SkipButton({ onSkip }: { readonly onSkip: () => void }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), skipDelayMs);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <button type="button" className={styles.skip} onClick={onSkip}>
      跳过
    </button>
  );
}
