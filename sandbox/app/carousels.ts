import type { Api } from "../infra/api";
import { readFixture } from "../infra/fixtures";
import type { LiveFixtures } from "../infra/live-fixtures";
import { ok } from "../infra/replies";

/**
 * The carousels of every placement, asked for with or without a session. Other features add their own
 * placements to the one list, so a single route answers them all.
 */
export class SandboxCarousels {
  private readonly entries: unknown[];

  constructor(private readonly live: LiveFixtures) {
    this.entries = live.of(readFixture<unknown[]>(new URL("./fixtures/carousels.json", import.meta.url)));
  }

  /** Adds fixture carousels after those already listed; their times are made live as the app's are. */
  add(entries: readonly unknown[]): void {
    this.entries.push(...this.live.of([...entries]));
  }

  install(api: Pick<Api, "handle">): void {
    api.handle("gw", "POST", "/app/general/carousels/all", () => ok(this.entries));
  }
}
