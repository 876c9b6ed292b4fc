// Runs before the first paint, in the entry's own chunk: it imports nothing of the app, whose code comes later.

/**
 * The login button's answer while no code was ever asked for: a toast, drawn into index.html to clone, whose
 * `data-press` names the button as `AppButton`'s `pressName` marks it.
 */
const noCodeToastSelector = "template[data-early-toast]";

export interface EarlyPressesOptions {
  /** Whether a login code was ever asked for on this device: the login button's answer then needs the app. */
  readonly codeAsked: () => boolean;
}

/** The drawn page's input before React has taken it over. */
export interface EarlyPresses {
  /**
   * React has taken the page over: what was typed into its fields reaches the app (as typed again), and the press held back,
   * if any, is made once more, now for the app. Later calls do nothing.
   */
  handOver(): void;
}

/** The control a click on `target` presses: a button, or the tick box of a label. */
function pressedControl(target: Element): HTMLElement | null {
  const button = target.closest("button");
  if (button) return button;
  const control = target.closest("label")?.control ?? null;
  if (control instanceof HTMLElement) return control;
  return target instanceof HTMLInputElement && target.type === "checkbox" ? target : null;
}

/** Shows the toast drawn in the template for as long, and with the fades, it names. */
function showDrawnToast(template: HTMLTemplateElement): void {
  const [showing, leaving] = template.content.children;
  if (!showing || !leaving) return;
  const shownMs = Number(template.dataset.shownMs);
  const fadeMs = Number(template.dataset.fadeMs);
  const shown = showing.cloneNode(true) as Element;
  template.ownerDocument.body.append(shown);
  setTimeout(() => {
    const fading = leaving.cloneNode(true) as Element;
    shown.replaceWith(fading);
    setTimeout(() => fading.remove(), fadeMs);
  }, shownMs);
}

/**
 * Makes the drawn login page (`root`, inert as drawn) take input at once, before React and its code have
 * come: the fields take text, and a press of the login button that needs nothing but its toast ("no code was
 * asked for") shows it. Any other press is held (only the first: a user who pressed before the page could
 * answer made one choice) and made again once React has taken the page over. Clicks reach no other listener
 * and do nothing of their own meanwhile, so a press runs once: here, or in the app.
 */
export function takeEarlyPresses(root: HTMLElement, options: EarlyPressesOptions): EarlyPresses {
  const view = root.ownerDocument.defaultView;
  if (!view) throw new Error("the drawn page has no window");
  // What each field was given, as it was given: React sets a controlled field back to its state as soon as it
  // draws it again, which may be before it has handed over.
  const typed = new Map<HTMLInputElement, string>();
  const onInput = (event: Event) => {
    const field = event.target;
    if (field instanceof view.HTMLInputElement && root.contains(field)) typed.set(field, field.value);
  };
  let held: HTMLElement | undefined;
  const onClick = (event: MouseEvent) => {
    const target = event.target;
    if (!(target instanceof view.Element) || !root.contains(target)) return;
    // A label's own click would tick its box, a change React would not see when it takes the page over.
    event.preventDefault();
    event.stopImmediatePropagation();
    const pressed = pressedControl(target);
    if (!pressed) return;
    const toast = root.ownerDocument.querySelector<HTMLTemplateElement>(noCodeToastSelector);
    if (toast && pressed.dataset.press === toast.dataset.press && !options.codeAsked()) {
      showDrawnToast(toast);
      return;
    }
    held ??= pressed;
  };
  // Ahead of React's own listeners, which it puts on the root when it starts taking the page over.
  view.addEventListener("click", onClick, true);
  view.addEventListener("input", onInput, true);
  root.removeAttribute("inert");
  let handedOver = false;
  return {
    handOver() {
      if (handedOver) return;
      handedOver = true;
      view.removeEventListener("click", onClick, true);
      view.removeEventListener("input", onInput, true);
      const setValue = Object.getOwnPropertyDescriptor(view.HTMLInputElement.prototype, "value")?.set;
      const typeIn = (field: HTMLInputElement, text: string) => {
        setValue?.call(field, text);
        field.dispatchEvent(new view.Event("input", { bubbles: true }));
      };
      for (const [field, text] of typed) {
        if (!field.isConnected) continue;
        // The page below the root may not be hydrated yet: an input event makes React hydrate it at once,
        // noting each field's text as it finds it. Found empty, as drawn, the field changes nothing.
        typeIn(field, "");
        // React notes a controlled field's text as it is set through the field, and hears an input event as a
        // change when the text differs from that note: the note is cleared, and the text typed in again.
        field.value = "";
        typeIn(field, text);
      }
      if (held?.isConnected) held.click();
      held = undefined;
    },
  };
}
