import styles from "./SettingSwitch.module.css";

export interface SettingSwitchProps {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}

/** An on-off switch; the track turns the accent colour while on. */
export function SettingSwitch({ label, checked, onChange }: SettingSwitchProps) {
  return (
    <input
      type="checkbox"
      role="switch"
      className={styles.switch}
      aria-label={label}
      aria-checked={checked}
      checked={checked}
      onChange={(event) => onChange(event.currentTarget.checked)}
    />
  );
}

/** A switch's picture alone, for a row that takes the taps itself and changes nothing. */
export function SwitchLook({ checked }: { readonly checked: boolean }) {
  return <span className={checked ? `${styles.switch} ${styles.on}` : styles.switch} aria-hidden="true" />;
}
