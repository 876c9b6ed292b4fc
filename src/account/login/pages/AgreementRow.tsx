import { agreementConsent } from "#/core/services/agreement-consent";
import { useListenable } from "#/core/state/use-listenable";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import styles from "./AgreementRow.module.css";
import { openAgreementPage } from "./agreement-page";

export interface AgreementRowProps {
  readonly showTickBox: boolean;
}

/** The terms the user agrees to by logging in, with a tick box that records the consent for this process. */
export function AgreementRow({ showTickBox }: AgreementRowProps) {
  const consent = agreementConsent().agreementAccepted;
  const accepted = useListenable(consent, (flag) => flag.value);
  return (
    <div className={styles.row}>
      {showTickBox && (
        <label className={styles.tickBox}>
          <input
            type="checkbox"
            className={styles.tickInput}
            aria-label="同意用户协议和隐私政策"
            checked={accepted}
            onChange={() => {
              consent.value = !consent.value;
            }}
          />
          <AssetIcon
            path={
              accepted
                ? "assets/common/checkbox_1_rectangular.webp"
                : "assets/common/checkbox_0_rectangular.webp"
            }
            width={14}
          />
        </label>
      )}
      <p className={styles.text}>
        已阅读并同意
        <button type="button" className={styles.link} onClick={openAgreementPage}>
          《用户协议》
        </button>
        和
        <button type="button" className={styles.link} onClick={openAgreementPage}>
          《隐私政策》
        </button>
        {"\n未成年人请勿使用本App"}
      </p>
    </div>
  );
}
