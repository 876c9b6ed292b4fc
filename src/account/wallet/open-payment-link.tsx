import type { Subscription } from "rxjs";
import { LinkFallbackDialog } from "#/account/LinkFallbackDialog";
import { nativeMessageChannel } from "#/core/net/native-channels";
import { showAppBottomSheet, useNavigator, useStackEntry } from "#/navigation";
import { type AppLifecycle, stillInForegroundAfter } from "#/platform/lifecycle/lifecycle";
import { platform } from "#/platform/platform";

/** How long the system browser has to take the app out of the foreground before the sheet offers help. */
const browserTakeOverMs = 500;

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

let waitingForReturn: Subscription | undefined;

/**
 * Runs `onReturn` once, when the app comes back to the foreground after it has left it (for a payment
 * page): what was paid there is only known to the server. A later payment's wait replaces this one.
 */
export function afterReturnToApp(onReturn: () => void, lifecycle: AppLifecycle = platform().lifecycle): void {
  waitingForReturn?.unsubscribe();
  let left = false;
  const subscription = lifecycle.changes.subscribe((state) => {
    if (state !== "resumed") {
      left = true;
      return;
    }
    if (!left) return;
    subscription.unsubscribe();
    if (waitingForReturn === subscription) waitingForReturn = undefined;
    onReturn();
  });
  waitingForReturn = subscription;
}

/**
 * Hands a payment link to the system browser. When no browser takes it, or the app is still in the
 * foreground shortly after, a sheet offers the link to copy or scan, while the paying view is on screen.
 * `onReturn` runs when the app comes back from the browser.
 */
export async function openPaymentLink(
  address: URL,
  isMounted: () => boolean,
  onReturn?: () => void,
): Promise<void> {
  if (onReturn !== undefined) afterReturnToApp(onReturn);
  const opened = await nativeMessageChannel().openSystemBrowser(address.href);
  if (opened && !(await stillInForegroundAfter(platform().lifecycle, browserTakeOverMs))) return;
  if (!isMounted()) return;
  await showAppBottomSheet(() => <PaymentLinkFallbackSheet address={address.href} />);
}
