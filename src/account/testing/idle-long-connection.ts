import type { LongConnectionHandle } from "../current-user-service";

/** A long connection that never comes up: for tests of everything but the account messages. */
export class IdleLongConnection implements LongConnectionHandle {
  subscribeChannel(): Promise<never> {
    return new Promise(() => {});
  }

  unsubscribeChannel(): void {}
}

export const idleLongConnection: LongConnectionHandle = new IdleLongConnection();
