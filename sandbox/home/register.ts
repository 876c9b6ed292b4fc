import { accountFixtures } from "../account/accounts";
import type { Follows } from "../account/follows";
import { type Users, userFixtures } from "../account/users";
import type { Api } from "../infra/api";
import type { HomeLives } from "./lives/home-lives";
import { RecommendedAnchors } from "./recommended-anchors";
import { SandboxSearch } from "./search";
import { type SearchableLive, searchableRoom } from "./searchable-lives";

export interface HomeState {
  /** Its sources can be replaced: `search.sources.lives = () => lives`. */
  readonly search: SandboxSearch;
  readonly recommendedAnchors: RecommendedAnchors;
}

export interface HomeOptions {
  /** The lives search finds; the rooms of the catalogue on air now by default. */
  lives?: () => readonly SearchableLive[];
}

/** Search over users and lives, and the anchors recommended to follow. */
export function registerHome(
  api: Pick<Api, "handle">,
  social: { users: Users; follows: Follows; lives: HomeLives },
  options: HomeOptions = {},
): HomeState {
  const { users, follows } = social;
  const fixtureUsers = userFixtures();
  const userNames = [...accountFixtures(), ...fixtureUsers].map((user) => user.name);
  const search = new SandboxSearch(
    users,
    follows,
    {
      userNames: () => userNames,
      lives: options.lives ?? (() => social.lives.onAir().map(searchableRoom)),
    },
    (record) => social.lives.present(record),
  );
  search.install(api);
  const recommendedAnchors = new RecommendedAnchors(social.lives);
  recommendedAnchors.install(api);
  return { search, recommendedAnchors };
}
