import type { Api, SandboxRequest } from "../infra/api";
import { envelope, okMembers, type SandboxReply, unauthorized } from "../infra/replies";

/** The free gift's countdown every room answers; tests change it. */
export class FreeGiftCountdown {
  sendAble = true;
  countTime = 120;
  giftName = "免费小花";
  /** Every countdown request, in order: who asked, for which room. */
  readonly requests: { user: string; vid: string }[] = [];

  install(api: Pick<Api, "handle">): void {
    api.handle("gw", "POST", "/app/live/room/countdown/gift", (request) => this.countdown(request), {
      auth: "required",
    });
  }

  private countdown(request: SandboxRequest): SandboxReply {
    if (request.user === undefined) return unauthorized;
    const vid = request.params.vid;
    if (typeof vid !== "string" || vid === "") return envelope(400, "参数错误");
    this.requests.push({ user: request.user, vid });
    return okMembers({ sendAble: this.sendAble, countTime: this.countTime, giftName: this.giftName });
  }
}
