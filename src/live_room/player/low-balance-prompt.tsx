import { openPage, Pages, showAppBottomSheet } from "#/navigation";
import { appRouter } from "#/navigation/app-router";
import { ConfirmDialog, DialogActionStyle } from "#/ui_kit/dialogs";

/**
 * Asks whether to recharge after a payment the balance could not cover; "确定" opens the recharge page while
 * the paywall that asked is still shown, "稍后" only closes the prompt.
 */
export async function showLowBalancePrompt(text: string, stillShown: () => boolean): Promise<void> {
  const close = (result: boolean) => appRouter().pop(result);
  const answer = await showAppBottomSheet<boolean>(() => (
    <ConfirmDialog
      messageText={text}
      topPadding={40}
      sidePadding={25}
      cancelAction={{ text: "稍后", onTap: () => close(false), style: DialogActionStyle.normal }}
      confirmAction={{ text: "确定", onTap: () => close(true), style: DialogActionStyle.normal }}
    />
  ));
  if (answer === true && stillShown()) void openPage(Pages.walletRecharge);
}
