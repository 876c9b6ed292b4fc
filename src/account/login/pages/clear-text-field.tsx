import type { RefObject } from "react";

/**
 * Empties a field: its text as the form holds it, and the input itself, so no selection and no text being
 * composed by an input method survives the clear.
 */
export function clearTextField(
  setText: (text: string) => void,
  input: RefObject<HTMLInputElement | null>,
): void {
  setText("");
  const element = input.current;
  if (element === null) return;
  element.value = "";
  element.setSelectionRange(0, 0);
}
