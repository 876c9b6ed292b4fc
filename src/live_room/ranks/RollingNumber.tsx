import styles from "./RollingNumber.module.css";
import { formatGroupedNumber } from "./rank-numbers";

const digits = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"];

/**
 * A grouped number whose digits roll to their new values when it changes. Columns are keyed from the right,
 * so a number that grows a digit keeps its units rolling in place and the new digit comes in at the left.
 */
export function RollingNumber({ value, className }: { readonly value: number; readonly className?: string }) {
  const text = formatGroupedNumber(value);
  const characters = [...text];
  return (
    <span className={`${styles.number} ${className ?? ""}`} aria-label={text} role="img">
      {characters.map((character, index) => {
        const place = characters.length - index;
        const digit = digits.indexOf(character);
        if (digit < 0) {
          return (
            <span key={`${place}${character}`} className={styles.fixed} aria-hidden>
              {character}
            </span>
          );
        }
        return (
          <span key={place} className={styles.column} aria-hidden>
            <span className={styles.reel} style={{ transform: `translateY(${-digit * 10}%)` }}>
              {digits.map((shown) => (
                <span key={shown}>{shown}</span>
              ))}
            </span>
          </span>
        );
      })}
    </span>
  );
}
