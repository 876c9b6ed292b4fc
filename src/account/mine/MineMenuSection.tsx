import { FadeInNetworkImage } from "#/ui_kit/image/FadeInNetworkImage";
import styles from "./MineMenuSection.module.css";
import type { MineMenuItem } from "./mine-menu";
import { shownMenuItems } from "./mine-menu-rules";

export interface MineMenuSectionProps {
  readonly title: string;
  readonly items: readonly MineMenuItem[];
  readonly onTap: (item: MineMenuItem) => void;
}

/** A titled box of tiles; a list without items shows no box, one whose items are all hidden an empty box. */
export function MineMenuSection({ title, items, onTap }: MineMenuSectionProps) {
  if (items.length === 0) return null;
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.title}>{title}</h2>
      <div className={styles.grid}>
        {shownMenuItems(items).map((item, index) => (
          <button
            // Titles may repeat; the list is replaced whole, never reordered.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            type="button"
            className={styles.tile}
            onClick={() => onTap(item)}
          >
            <FadeInNetworkImage url={item.thumb} width={44} height={44} fit="cover" />
            <span className={styles.label}>{item.title}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
