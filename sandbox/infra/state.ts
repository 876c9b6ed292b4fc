import { Sessions } from "./sessions";

/**
 * What every part of the sandbox shares between requests: the sessions the gateways accept. A feature's own
 * state lives in its folder, and the handle reaches it there.
 */
export class SandboxState {
  readonly sessions = new Sessions();
}
