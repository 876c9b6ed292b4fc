import styles from "./ProfileTabBar.module.css";
import { type ProfileMenuType, profileTabLabels } from "./profile-state";

export interface ProfileTabBarProps {
  readonly tabs: readonly ProfileMenuType[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}

/** The profile's tabs at the start of a bar that scrolls sideways; the chosen one underlined in the accent. */
export function ProfileTabBar({ tabs, selected, onSelect }: ProfileTabBarProps) {
  return (
    <div className={styles.bar} role="tablist">
      {tabs.map((tab, index) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={index === selected ? `${styles.tab} ${styles.selected}` : styles.tab}
          onClick={() => onSelect(index)}
        >
          {profileTabLabels[tab]}
        </button>
      ))}
    </div>
  );
}
