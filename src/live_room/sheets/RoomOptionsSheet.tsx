/*
 * Draws the room's menu entries as two rows of icon buttons. The rows come ready from the menu
 * controller, each read through its own subscription, while label and icon are looked up by entry
 * type. A tap only passes the type up to onOption; no action runs here and the sheet does not
 * close itself.
 */
import { useListenable } from "#/core/state/use-listenable";
import { CloudIcon } from "#/ui_kit/cloud";
import { type OptionType, optionLooks } from "./option-type";
import styles from "./RoomOptionsSheet.module.css";
import type { RoomMoreMenuController } from "./room-more-menu-controller";

export interface RoomOptionsSheetProps {
  readonly menu: RoomMoreMenuController;
  /** Runs the entry's action; the caller decides whether the sheet closes first. */
  readonly onOption: (type: OptionType) => void;
}

function OptionRow({
  options,
  onOption,
}: {
  options: readonly OptionType[];
  onOption: (type: OptionType) => void;
}) {
  // The controller may offer nothing for a row; without this an empty row element would stay in
  // the panel.
  if (options.length === 0) return null;
  return (
    <div className={styles.row}>
      {options.map((type) => {
        // The table is a Record over the whole enum, so a new option type without a look fails to
        // compile.
        const look = optionLooks[type];
        return (
          <button key={type} type="button" className={styles.item} onClick={() => onOption(type)}>
            <CloudIcon path={look.icon} width={45} />
            <span className={styles.label}>{look.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The room's options sheet: the entries its more menu offers now, in two rows, redrawn as they change. */
export function RoomOptionsSheet({ menu, onOption }: RoomOptionsSheetProps) {
  const first = useListenable(menu, (controller) => controller.firstRow);
  const second = useListenable(menu, (controller) => controller.secondRow);
  return (
    <div className={styles.place}>
      <div className={styles.panel} role="dialog" aria-label="更多功能">
        <OptionRow options={first} onOption={onOption} />
        <OptionRow options={second} onOption={onOption} />
      </div>
    </div>
  );
}
