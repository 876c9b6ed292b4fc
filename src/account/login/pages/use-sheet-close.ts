import { useNavigator, useStackEntry } from "#/navigation";

/** Closes the sheet the calling view is drawn in with a result; a late second close pops nothing. */
export function useSheetClose<R>(): (result: R) => void {
  const navigator = useNavigator();
  const entry = useStackEntry();
  return (result) => {
    if (entry.isCurrent) navigator.pop(result);
  };
}
