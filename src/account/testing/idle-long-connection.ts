import type { LongConnectionHandle } from "../current-user-service";

/** A long connection that never comes up: for tests of everything but the account messages. */
export const idleLongConnection: LongConnectionHandle = {
  subscribeChannel: () => new Promise(() => {}),
  unsubscribeChannel: () => {},
};
