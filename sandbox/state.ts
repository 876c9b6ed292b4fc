import { Sessions } from "./sessions";

/**
 * Everything the sandbox remembers between requests. Modules that add endpoints add their own parts
 * here, so that tests and the control endpoint reach all of it through one object.
 */
export class SandboxState {
  readonly sessions = new Sessions();
}
