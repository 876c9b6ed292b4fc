import { ValueNotifier } from "#/core/state/value-notifier";

/** Completes once; later completions change nothing, and waiting after completion answers at once. */
export class OneShotSignal {
  private done = false;
  private release: () => void = () => {};
  private readonly completion = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  get completed(): boolean {
    return this.done;
  }

  complete(): void {
    this.done = true;
    this.release();
  }

  wait(): Promise<void> {
    return this.completion;
  }
}

/**
 * The user's consent to the terms in this process, and whether the video player back end is registered.
 * Consent is never stored: every process start asks again.
 */
export class AgreementConsent {
  readonly agreementAccepted = new ValueNotifier(false);
  readonly playerBackendReady = new OneShotSignal();
}

let shared: AgreementConsent | undefined;

/** The process's holder, made on first use. */
export function agreementConsent(): AgreementConsent {
  shared ??= new AgreementConsent();
  return shared;
}
