import styles from "./Spacer.module.css";

const classOfWeight = {
  1: styles.weight1,
  2: styles.weight2,
  3: styles.weight3,
  5: styles.weight5,
} as const;

export interface SpacerProps {
  /** Its share of the height left in its column, against the other spacers' weights. */
  weight: keyof typeof classOfWeight;
}

/** The space between a column's blocks, so that they stand at set proportions of its height whatever it is. */
export function Spacer({ weight }: SpacerProps) {
  return <div className={classOfWeight[weight]} />;
}
