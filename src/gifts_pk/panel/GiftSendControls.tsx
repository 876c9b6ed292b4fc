import { useEffect, useRef, useState } from "react";
import type { UserTool } from "#/account";
import type { Gift } from "#/core/resources/gift-catalogue";
import { useListenable } from "#/core/state/use-listenable";
import styles from "./GiftSendControls.module.css";
import type { GiftNumberPreset } from "./gift-number-presets";
import type { GiftPanelController } from "./gift-panel-controller";
import { animatedScroll } from "./scroll-motion";

export interface GiftSendControlsProps {
  readonly controller: GiftPanelController;
  readonly onSend: (gift: Gift, count: number) => void;
  /** The bag's "使用" for the selected tool. */
  readonly onUse: (tool: UserTool, count: number) => Promise<void>;
}

function UseButton({
  tool,
  onUse,
}: {
  readonly tool: UserTool;
  readonly onUse: GiftSendControlsProps["onUse"];
}) {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      className={styles.use}
      disabled={busy}
      onClick={() => {
        setBusy(true);
        void onUse(tool, 1).finally(() => setBusy(false));
      }}
    >
      使用
    </button>
  );
}

function PresetChip({
  preset,
  chosen,
  onChoose,
}: {
  readonly preset: GiftNumberPreset;
  readonly chosen: boolean;
  readonly onChoose: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${chosen ? styles.chosen : ""}`}
      aria-pressed={chosen}
      onClick={onChoose}
    >
      {preset.num}
      {chosen && preset.num !== 1 && <span className={styles.desc}>{preset.desc}</span>}
    </button>
  );
}

/**
 * The send row: for a gift the count presets and "赠送", for a bag tool "使用". The chosen count stays from
 * gift to gift and goes back to the first preset once no gift is selected.
 */
export function GiftSendControls({ controller, onSend, onUse }: GiftSendControlsProps) {
  const selection = useListenable(controller.selection, (notifier) => notifier.value);
  const presets = controller.numberPresets;
  const [chosen, setChosen] = useState(0);
  const list = useRef<HTMLFieldSetElement>(null);
  const isGift = selection?.kind === "gift";
  useEffect(() => {
    if (!isGift) setChosen(0);
  }, [isGift]);
  if (selection === null) return null;
  if (selection.kind === "bagItem") {
    return (
      <div className={styles.controls}>
        <UseButton tool={selection.item} onUse={onUse} />
      </div>
    );
  }
  const count = presets[chosen]?.num ?? 1;
  return (
    <div className={styles.controls}>
      <div className={styles.bar}>
        <fieldset ref={list} className={styles.presets} aria-label="赠送数量">
          {presets.map((preset, index) => (
            <PresetChip
              key={preset.num}
              preset={preset}
              chosen={index === chosen}
              onChoose={() => {
                setChosen(index);
                list.current?.scrollTo?.({ left: 32 * index, behavior: animatedScroll() });
              }}
            />
          ))}
        </fieldset>
        <button type="button" className={styles.send} onClick={() => onSend(selection.gift, count)}>
          赠送
        </button>
      </div>
    </div>
  );
}
