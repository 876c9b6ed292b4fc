import type { Users } from "../account/users";
import type { Wallets } from "../account/wallet";
import type { Api } from "../infra/api";
import type { AssetCdn } from "../services/cdn";
import { serveReplayClips } from "./replay-clips";
import { SandboxReplays } from "./replays";

/** The quality-video zones with their replays, their clips on the CDN, and paying for a replay. */
export function registerVideoDrama(
  api: Pick<Api, "handle">,
  options: { users: Users; wallets: Wallets; cdn: AssetCdn; replayFreeCount?: number | undefined },
): { replays: SandboxReplays } {
  serveReplayClips(options.cdn);
  const replays = new SandboxReplays({
    users: options.users,
    wallets: options.wallets,
    cdn: () => options.cdn,
    ...(options.replayFreeCount === undefined ? {} : { freeCount: options.replayFreeCount }),
  });
  replays.install(api);
  return { replays };
}
