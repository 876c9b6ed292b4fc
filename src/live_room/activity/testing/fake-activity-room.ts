import { Subject } from "rxjs";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { UserGender, UserInfo } from "#/core/services/user-info";
import { settings } from "#/core/settings";
import { ValueNotifier } from "#/core/state/value-notifier";
import type { RoomInfo } from "#/live_room/session/room-info";
import type { RoomJoinExtra, RoomJoinInfo } from "#/live_room/session/room-join";
import type { RoomSignal, SignalMessageType } from "#/live_room/session/room-signals";
import { nodeHttpTransport } from "#/platform/http/node-transport";
import { installPlatform, uninstallPlatform } from "#/platform/platform";

/** The first sandbox room, whose anchor the gateway's activity endpoints know. */
export const activityVid = "100001";
export const activityAnchor = new UserInfo({
  name: "300001",
  nickname: "糖糖不吃糖",
  gender: UserGender.girl,
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * A room as the activity parts read it, with its streams and replies in the test's hands: signals go in
 * when the test sends them, the join and the room info arrive when the test settles them.
 */
export class FakeActivityRoom {
  readonly vid = activityVid;
  readonly anchor = new ValueNotifier(activityAnchor);
  private readonly signals = new Subject<readonly RoomSignal[]>();
  readonly channel = { roomSignals: this.signals.asObservable() };
  private readonly join = deferred<RoomJoinInfo>();
  private readonly info = deferred<RoomInfo>();
  private readonly extra = deferred<RoomJoinExtra>();
  readonly joinFuture = this.join.promise;
  readonly roomInfoFuture = this.info.promise;
  readonly joinExtraFuture = this.extra.promise;

  send(...signals: [type: SignalMessageType | string, data: Record<string, unknown>][]): void {
    this.signals.next(signals.map(([type, data]) => ({ type: type as SignalMessageType, data })));
  }

  async joined(changes: Partial<RoomJoinInfo> = {}): Promise<void> {
    this.join.resolve({
      vid: activityVid,
      chatServer: { hcsIp: "", hcsPort: "" },
      fansGroupJoin: undefined,
      liveActivities: [],
      rightMenu: [],
      shareUrl: undefined,
      shareThumbUrl: undefined,
      ...changes,
    });
    await this.joinFuture;
  }

  async roomInfo(info: RoomInfo): Promise<void> {
    this.info.resolve(info);
    await this.roomInfoFuture;
  }

  async joinExtra(extra: RoomJoinExtra): Promise<void> {
    this.extra.resolve(extra);
    await this.joinExtraFuture;
  }
}

/** The sandbox's gateways behind a real API client, for the requests of the activity parts. */
export async function startActivityGateway(): Promise<GatewayHarness> {
  installPlatform({ http: nodeHttpTransport() });
  return startGatewayHarness({ ready: [settings.hosts.gw] });
}

export async function stopActivityGateway(gateway: GatewayHarness | undefined): Promise<void> {
  await gateway?.stop();
  uninstallPlatform();
}
