import type { Api, SandboxRequest } from "../infra/api";
import type { LiveFixtures } from "../infra/live-fixtures";
import { envelope, ok, type SandboxReply } from "../infra/replies";

/** What the update check offers: nothing newer, a newer version the user may skip, or one they may not. */
export type UpdateOffer = "none" | "optional" | "forced";

const badParameters = envelope(10001, "参数错误");

/** The client's rule: each part of the version name padded to four digits, read as one number. */
export function sandboxVersionCode(versionName: string): number {
  return Number(
    versionName
      .split(".")
      .map((part) => part.padStart(4, "0"))
      .join(""),
  );
}

/**
 * The plain gateway's update check. Nothing newer is offered until a test switches the offer on, so no other
 * journey meets an update dialog it did not ask for.
 */
export class SandboxPopups {
  offer: UpdateOffer = "none";
  latestVersion = "6.22.0";
  updateLog = "1. 新增首充礼包\n2. 优化直播间流畅度";
  updateUrl: string;

  constructor(live: LiveFixtures) {
    this.updateUrl = live.url("https://cdn.tamvo.net/apk/kestrom-release-6.22.0.apk");
  }

  install(api: Pick<Api, "handle">): void {
    api.handle("gw", "POST", "/app/general/app/update", (request) => this.updateCheck(request));
  }

  private updateCheck(request: SandboxRequest): SandboxReply {
    const { version, versionCode } = request.params;
    if (typeof version !== "string" || version === "" || !Number.isSafeInteger(versionCode))
      return badParameters;
    // A code that disagrees with its name would have the client ask about one version and be offered another.
    if (versionCode !== sandboxVersionCode(version)) return badParameters;
    const newer = this.offer !== "none" && (versionCode as number) < sandboxVersionCode(this.latestVersion);
    return ok({
      update: newer,
      updateVersion: newer ? this.latestVersion : version,
      updateLog: newer ? this.updateLog : "",
      updateUrl: newer ? this.updateUrl : "",
      forceUpdate: newer && this.offer === "forced",
    });
  }
}
