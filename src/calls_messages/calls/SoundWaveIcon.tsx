import { useEffect, useState } from "react";
import styles from "./VoiceBubble.module.css";

/** A dot and two arcs; while playing, the arcs come and go every 300 ms, else the icon is whole and still. */
export function SoundWaveIcon({ playing }: { readonly playing: boolean }) {
  const [phase, setPhase] = useState(2);
  useEffect(() => {
    if (!playing) {
      setPhase(2);
      return;
    }
    const timer = setInterval(() => setPhase((current) => (current + 1) % 3), 300);
    return () => clearInterval(timer);
  }, [playing]);
  return (
    <svg className={styles.wave} viewBox="0 0 14 14" aria-hidden="true" data-phase={phase}>
      <circle cx="3" cy="7" r="1.6" fill="currentColor" />
      {phase >= 1 && (
        <path
          d="M6 4.2a4 4 0 0 1 0 5.6"
          stroke="currentColor"
          strokeWidth="1.6"
          fill="none"
          strokeLinecap="round"
        />
      )}
      {phase >= 2 && (
        <path
          d="M9 2a7 7 0 0 1 0 10"
          stroke="currentColor"
          strokeWidth="1.6"
          fill="none"
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}
