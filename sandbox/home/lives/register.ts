import type { Follows } from "../../account/follows";
import type { Users } from "../../account/users";
import type { SandboxCarousels } from "../../app/carousels";
import type { Api } from "../../infra/api";
import { readFixture } from "../../infra/fixtures";
import type { LiveFixtures } from "../../infra/live-fixtures";
import type { SandboxState } from "../../infra/state";
import type { AssetCdn } from "../../services/cdn";
import { installHomeLiveEndpoints } from "./home-live-endpoints";
import { HomeLives, type ScheduledStop } from "./home-lives";

export interface HomeLivesRegistration {
  readonly state: SandboxState;
  readonly cdn: () => AssetCdn;
  readonly users: Users;
  readonly follows: Follows;
  readonly live: LiveFixtures;
  readonly carousels: SandboxCarousels;
  readonly schedule?: readonly ScheduledStop[];
}

const bySandbox = new WeakMap<SandboxState, HomeLives>();

/** The home lists of a sandbox, found by its state: `homeLivesOf(sandbox.state)`. */
export function homeLivesOf(state: SandboxState): HomeLives {
  const lives = bySandbox.get(state);
  if (lives === undefined) throw new Error("this sandbox has no home lives");
  return lives;
}

/**
 * The live lists of the home page (hot, followed, recommended, topics, the stopped-lives feed) and the home
 * page's activities among the carousels. The anchors recommended to follow are served by `registerHome`.
 */
export function registerHomeLives(api: Pick<Api, "handle">, options: HomeLivesRegistration): HomeLives {
  const lives = new HomeLives({
    users: options.users,
    follows: options.follows,
    live: options.live,
    assetBaseUrl: options.cdn().baseUrl,
    ...(options.schedule ? { schedule: options.schedule } : {}),
  });
  bySandbox.set(options.state, lives);
  options.carousels.add(readFixture<unknown[]>(new URL("./fixtures/activities.json", import.meta.url)));
  installHomeLiveEndpoints(api, lives);
  return lives;
}
