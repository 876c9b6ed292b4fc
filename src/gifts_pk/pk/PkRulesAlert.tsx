import { useEffect, useState } from "react";
import { errorText } from "#/core/net/app-error";
import { AssetIcon, Spinner } from "#/ui_kit/views";
import styles from "./PkRulesAlert.module.css";
import type { PkRuleSection } from "./pk-models";

export interface PkRulesAlertProps {
  readonly pkType: number;
  readonly getPkRules: (pkType: number) => Promise<PkRuleSection[]>;
}

type RulesState =
  { kind: "waiting" } | { kind: "failed"; text: string } | { kind: "shown"; sections: PkRuleSection[] };

/** The battle type's rules on their card: asked for once when the card opens. */
export function PkRulesAlert({ pkType, getPkRules }: PkRulesAlertProps) {
  const [state, setState] = useState<RulesState>({ kind: "waiting" });
  useEffect(() => {
    let live = true;
    getPkRules(pkType).then(
      (sections) => live && setState({ kind: "shown", sections }),
      (error: unknown) => live && setState({ kind: "failed", text: errorText(error) }),
    );
    return () => {
      live = false;
    };
  }, [pkType, getPkRules]);
  return (
    <div className={styles.alert} role="dialog" aria-label="规则">
      <div className={styles.background}>
        <AssetIcon path="assets/live/pk_rule_alert_bg.png" width={271} height={300} fit="fill" />
      </div>
      <div className={styles.body}>
        {state.kind === "waiting" && (
          <div className={styles.centre}>
            <Spinner size={24} strokeWidth={2} />
          </div>
        )}
        {state.kind === "failed" && <p className={`${styles.centre} ${styles.failure}`}>{state.text}</p>}
        {state.kind === "shown" && (
          <div className={styles.rules}>
            {state.sections.map((section, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: sections have no identity of their own, and the list is replaced whole.
              <p key={index} className={styles.section}>
                {section.title !== undefined && <strong className={styles.title}>{section.title}</strong>}
                {section.desc.join("\n")}
              </p>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
