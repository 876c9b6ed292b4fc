import { type JsonMap, requireInt, requireText, toJsonMap } from "#/core/net/json";

/** The ring went out: when it expires (server time, seconds) and how often it is kept alive (seconds). */
export class MiliaoCallPlaced {
  readonly kind = "placed";
  constructor(
    readonly expireTime: number,
    readonly heartBtInt: number,
  ) {}
}

export function readMiliaoCallPlaced(value: unknown): MiliaoCallPlaced {
  const map = toJsonMap(value);
  return new MiliaoCallPlaced(requireInt(map, "expireTime"), requireInt(map, "heartBtInt"));
}

export class MiliaoCallCountdown {
  readonly kind = "countdown";
  constructor(readonly secondsLeft: number) {}
}

/** The host turned the ring down. */
export class MiliaoCallRefused {
  readonly kind = "refused";
  readonly text = "主播暂时不想接听";
  constructor(
    readonly soloId: number,
    readonly user: string,
  ) {}

  concernsCall(id: number, name: string): boolean {
    return this.soloId === id && this.user === name;
  }
}

/** The host took the call; `type` is the call's vendor type. */
export class MiliaoCallAccepted {
  readonly kind = "accepted";
  constructor(
    readonly soloId: number,
    readonly user: string,
    readonly type: string,
  ) {}

  concernsCall(id: number, name: string): boolean {
    return this.soloId === id && this.user === name;
  }
}

/** The host stopped taking calls: it ends a ring to this host, whatever its id. */
export class MiliaoCallClosedByAnchor {
  readonly kind = "closedByAnchor";
  readonly text = "主播已停止接单";
  constructor(readonly user: string) {}

  concernsCall(_id: number, name: string): boolean {
    return this.user === name;
  }
}

/** The ring ran out before any answer. */
export const MiliaoCallExpired = { kind: "expired", text: "暂时无法接通，请稍后尝试" } as const;
export type MiliaoCallExpired = typeof MiliaoCallExpired;

export type MiliaoCallAnswer = MiliaoCallRefused | MiliaoCallAccepted | MiliaoCallClosedByAnchor;

export type MiliaoCallEvent = MiliaoCallPlaced | MiliaoCallCountdown | MiliaoCallAnswer | MiliaoCallExpired;

/** The events that end a call without it: they stand for a text the caller shows. */
export type MiliaoCallFailure = MiliaoCallRefused | MiliaoCallClosedByAnchor | MiliaoCallExpired;

/** A host's answer in a "solo" message; a message of another form (the in-call stop) fails. */
export function readMiliaoCallAnswer(message: JsonMap): MiliaoCallAnswer {
  if ("anchor_refuse" in message) {
    const body = toJsonMap(message.anchor_refuse);
    return new MiliaoCallRefused(requireInt(body, "solo_id"), requireText(body, "user"));
  }
  if ("anchor_accept" in message) {
    const body = toJsonMap(message.anchor_accept);
    return new MiliaoCallAccepted(
      requireInt(body, "solo_id"),
      requireText(body, "user"),
      requireText(body, "type"),
    );
  }
  if ("anchor_cancel" in message) {
    return new MiliaoCallClosedByAnchor(requireText(toJsonMap(message.anchor_cancel), "user"));
  }
  throw new Error("not a host's answer");
}

/** One placed call's hang-up switch, made by the caller page. */
export class CancelHandle {
  private isCancelled = false;
  private waiter: { promise: Promise<void>; resolve: () => void } | undefined;
  private onCancel: (() => void) | undefined;

  get cancelled(): boolean {
    return this.isCancelled;
  }

  /** Once only: a second call does nothing. */
  cancel(): void {
    if (this.isCancelled) return;
    this.isCancelled = true;
    this.waiter?.resolve();
    const action = this.onCancel;
    this.onCancel = undefined;
    action?.();
  }

  /** The action the cancel runs; the call being placed sets it. */
  setOnCancel(action: (() => void) | undefined): void {
    this.onCancel = action;
  }

  whenCancelled(): Promise<void> {
    if (this.isCancelled) return Promise.resolve();
    if (!this.waiter) {
      let resolve = () => {};
      const promise = new Promise<void>((done) => {
        resolve = done;
      });
      this.waiter = { promise, resolve };
    }
    return this.waiter.promise;
  }
}
