import type { Api } from "../../infra/api";
import { okMembers, unauthorized } from "../../infra/replies";

/** Who holds VIP: the accounts that opened it on a VIP page in this run. */
export class SandboxVip {
  private readonly holders = new Set<string>();

  grant(name: string): void {
    this.holders.add(name);
  }

  has(name: string): boolean {
    return this.holders.has(name);
  }

  /** The VIP state of the signed-in user, the member "isVip" at the reply's top level. */
  install(api: Pick<Api, "handle">): void {
    api.handle(
      "gw",
      "POST",
      "/app/user/vip/info",
      (request) =>
        request.user === undefined ? unauthorized : okMembers({ isVip: this.has(request.user) ? 1 : 0 }),
      { auth: "required" },
    );
  }
}
