import { agreementConsent } from "#/core/services/agreement-consent";
import { showAppBottomSheet } from "#/navigation";
import { ConfirmDialog, DialogActionStyle } from "#/ui_kit/dialogs";
import { AgreementRow } from "./AgreementRow";
import styles from "./AgreementSheet.module.css";
import { useSheetClose } from "./use-sheet-close";

/** Asks for the consent a login needs; agreeing records it for the rest of the process. */
export function AgreementSheet() {
  const close = useSheetClose<boolean>();
  return (
    <div className={styles.sheet}>
      <ConfirmDialog
        message={<AgreementRow showTickBox={false} />}
        topPadding={40}
        sidePadding={25}
        cancelAction={{ text: "再想想", onTap: () => close(false), style: DialogActionStyle.normal }}
        confirmAction={{
          text: "已阅读并同意",
          onTap: () => {
            agreementConsent().agreementAccepted.value = true;
            close(true);
          },
          style: DialogActionStyle.normal,
        }}
      />
    </div>
  );
}

/** True only when the user agreed; a sheet closed any other way answers false. */
export async function askAgreement(): Promise<boolean> {
  return (await showAppBottomSheet<boolean>(() => <AgreementSheet />)) === true;
}
