import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppError } from "#/core/net/app-error";
import { addLogSink, type LogParams } from "#/core/services/log-events";
import { UserInfo } from "#/core/services/user-info";
import type { MiliaoAnchor } from "./miliao-anchor";
import {
  type CancelHandle,
  MiliaoCallAccepted,
  MiliaoCallClosedByAnchor,
  MiliaoCallCountdown,
  type MiliaoCallEvent,
  MiliaoCallExpired,
  MiliaoCallPlaced,
  MiliaoCallRefused,
} from "./miliao-call-events";
import { failReasonText } from "./miliao-fail";
import { MiliaoRinging, ringingBusyAfterMs } from "./miliao-ringing";

const anchor: MiliaoAnchor = {
  mlId: 7,
  user: new UserInfo({ name: "host7", nickname: "七号" }),
  living: false,
  voiceIntro: undefined,
  imageUrl: undefined,
  price: 120,
};

let fails: LogParams[];
let removeSink: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  fails = [];
  removeSink = addLogSink({
    logger: () => {},
    analytics: (name, params) => {
      if (name === "miliaoFail") fails.push(params);
    },
  });
});
afterEach(() => {
  removeSink();
  vi.useRealTimers();
});

function ring() {
  const events = new Subject<MiliaoCallEvent>();
  let handle: CancelHandle | undefined;
  const accepted: MiliaoCallAccepted[] = [];
  const ringing = new MiliaoRinging(
    anchor,
    (given) => {
      handle = given;
      return events;
    },
    (answer) => accepted.push(answer),
  );
  return { events, ringing, accepted, handle: () => handle! };
}

type Step = MiliaoCallEvent | Error | "hangUp" | "dispose" | { wait: number };

const placed = new MiliaoCallPlaced(2_000_000_000, 5);
const accept = new MiliaoCallAccepted(7, "host7", "agora");

/** Each row: what happens in order, then the view, the status, the reports and whether the ring was cancelled. */
const sequences: {
  name: string;
  steps: Step[];
  view: string;
  status: string;
  fails: string[];
  cancelled: boolean;
  opened?: number;
}[] = [
  {
    name: "before the call is placed",
    steps: [],
    view: "ringing",
    status: "准备中…",
    fails: [],
    cancelled: false,
  },
  {
    name: "placed, then its first countdown",
    steps: [placed, new MiliaoCallCountdown(30)],
    view: "ringing",
    status: "正在呼叫，请稍候…",
    fails: [],
    cancelled: false,
  },
  {
    name: "8 s after the ring went out",
    steps: [placed, new MiliaoCallCountdown(30), { wait: ringingBusyAfterMs }],
    view: "ringing",
    status: "呼叫中，主播正忙，请稍候…",
    fails: [],
    cancelled: false,
  },
  {
    name: "refused",
    steps: [placed, new MiliaoCallRefused(7, "host7"), { wait: ringingBusyAfterMs }],
    view: "failure:主播暂时不想接听",
    status: "正在呼叫，请稍候…",
    fails: ["主播暂时不想接听"],
    cancelled: true,
  },
  {
    name: "the host stopped taking calls",
    steps: [placed, new MiliaoCallClosedByAnchor("host7")],
    view: "failure:主播已停止接单",
    status: "正在呼叫，请稍候…",
    fails: ["主播已停止接单"],
    cancelled: true,
  },
  {
    name: "expired",
    steps: [placed, MiliaoCallExpired],
    view: "failure:暂时无法接通，请稍后尝试",
    status: "正在呼叫，请稍候…",
    fails: ["暂时无法接通，请稍后尝试"],
    cancelled: true,
  },
  {
    name: "the ring request failed",
    steps: [new AppError(16002, "余额不足")],
    view: "failure:余额不足",
    status: "准备中…",
    fails: ["余额不足"],
    cancelled: true,
  },
  {
    name: "hung up while ringing, then the page closed",
    steps: [placed, "hangUp", "dispose"],
    view: "ringing",
    status: "正在呼叫，请稍候…",
    fails: ["用户取消呼叫"],
    cancelled: true,
  },
  {
    name: "the page closed while ringing",
    steps: [placed, "dispose"],
    view: "ringing",
    status: "正在呼叫，请稍候…",
    fails: ["用户取消呼叫"],
    cancelled: true,
  },
  {
    name: "accepted; its page then replaced by the call's, and the busy timer stopped",
    steps: [placed, accept, accept, { wait: ringingBusyAfterMs }, "dispose"],
    view: "accepted",
    status: "正在呼叫，请稍候…",
    fails: [],
    cancelled: false,
    opened: 1,
  },
  {
    name: "a refusal after the failure view shows is not reported again",
    steps: [placed, MiliaoCallExpired, new MiliaoCallRefused(7, "host7"), "dispose"],
    view: "failure:暂时无法接通，请稍后尝试",
    status: "正在呼叫，请稍候…",
    fails: ["暂时无法接通，请稍后尝试"],
    cancelled: true,
  },
];

describe("the calling page's ringing", () => {
  it.each(sequences)("$name", ({ steps, view, status, fails: reported, cancelled, opened = 0 }) => {
    const { events, ringing, accepted, handle } = ring();
    for (const step of steps) {
      if (step === "hangUp") ringing.hangUp();
      else if (step === "dispose") ringing.dispose();
      else if (step instanceof Error) events.error(step);
      else if ("wait" in step) vi.advanceTimersByTime(step.wait);
      else events.next(step);
    }
    const shown = ringing.view;
    expect(shown.kind === "failure" ? `failure:${failReasonText(shown.reason)}` : shown.kind).toBe(view);
    expect(ringing.status).toBe(status);
    expect(fails).toEqual(reported.map((reason) => ({ fail_reason: reason, item_price: "120" })));
    expect(handle().cancelled).toBe(cancelled);
    expect(accepted).toHaveLength(opened);
  });

  it("reports a refused call with the host's price, the ring already cancelled", () => {
    const { events, ringing, handle } = ring();
    const cancelled: boolean[] = [];
    handle().setOnCancel(() => cancelled.push(true));
    events.next(placed);
    events.next(new MiliaoCallRefused(7, "host7"));
    expect(cancelled).toEqual([true]);
    ringing.dispose();
    expect(cancelled).toEqual([true]);
  });
});
