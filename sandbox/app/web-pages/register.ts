import type { Api } from "../../infra/api";
import type { Sessions } from "../../infra/sessions";
import { SandboxVip } from "./vip";
import { type WebPagesOptions, WebPagesServer } from "./web-pages-server";

export interface WebPagesState {
  readonly webPages: WebPagesServer;
  /** Who opened VIP on a page; the VIP info endpoint answers from it. */
  readonly vip: SandboxVip;
}

/** The web pages host on its own port, and the VIP endpoint its pages' action feeds. */
export async function startWebPages(
  api: Pick<Api, "handle">,
  options: {
    address: string;
    port: number;
    sessions: Sessions;
    quiet: boolean;
    actions?: WebPagesOptions["actions"];
  },
): Promise<WebPagesState> {
  const vip = new SandboxVip();
  vip.install(api);
  const webPages = await WebPagesServer.start({ ...options, vip });
  return { webPages, vip };
}
