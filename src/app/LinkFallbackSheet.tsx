import { LinkFallbackDialog } from "#/account";
import { useNavigator, useStackEntry } from "#/navigation";

/** The fallback dialog in its sheet: its close action pops the sheet from the sheet's own navigator. */
export function LinkFallbackSheet({ address }: { address: string }) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const close = () => {
    if (entry.isCurrent) navigator.pop();
  };
  return <LinkFallbackDialog address={address} onClose={close} />;
}
