import { LinkFallbackDialog } from "#/account/LinkFallbackDialog";
import { nativeMessageChannel } from "#/core/net/native-channels";
import { showAppBottomSheet, useNavigator, useStackEntry } from "#/navigation";
import type { AppLifecycleState } from "#/platform/lifecycle/lifecycle";
import { platform } from "#/platform/platform";

/** How long the system browser has to take the app out of the foreground before the sheet offers help. */
const browserTakeOverMs = 500;

function stillInForegroundAfter(ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    let state: AppLifecycleState = "resumed";
    const subscription = platform().lifecycle.changes.subscribe((next) => {
      state = next;
    });
    setTimeout(() => {
      subscription.unsubscribe();
      resolve(state === "resumed");
    }, ms);
  });
}

function PaymentLinkFallbackSheet({ address }: { address: string }) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  return (
    <LinkFallbackDialog
      address={address}
      onClose={() => {
        if (entry.isCurrent) navigator.pop();
      }}
    />
  );
}

/**
 * Hands a payment link to the system browser. When no browser takes it, or the app is still in the
 * foreground shortly after, a sheet offers the link to copy or scan, while the paying view is on screen.
 */
export async function openPaymentLink(address: URL, isMounted: () => boolean): Promise<void> {
  const opened = await nativeMessageChannel().openSystemBrowser(address.href);
  if (opened && !(await stillInForegroundAfter(browserTakeOverMs))) return;
  if (!isMounted()) return;
  await showAppBottomSheet(() => <PaymentLinkFallbackSheet address={address.href} />);
}
