import type { Accounts } from "./account/accounts";
import type { Follows } from "./account/follows";
import { userChannel } from "./account/own-record";
import type { Recharges } from "./account/recharge";
import { type ProfileState, registerAccount } from "./account/register";
import type { Users } from "./account/users";
import type { Wallets } from "./account/wallet";
import type { DeviceOnline } from "./app/device-online";
import { callEngineAppId } from "./app/init-data";
import type { SandboxPopups } from "./app/popups";
import { registerApp } from "./app/register";
import { startWebPages, type WebPagesState } from "./app/web-pages/register";
import { CallHost } from "./calls_messages/call-host";
import { MessageServer } from "./calls_messages/message-server";
import type { SandboxMessages } from "./calls_messages/messages";
import type { MiliaoCalls } from "./calls_messages/miliao-calls";
import type { MiliaoHosts } from "./calls_messages/miliao-hosts";
import { registerCallsMessages } from "./calls_messages/register";
import { type DramaCreation, registerDramaCreation } from "./drama_creation/register";
import { type GiftsPkState, registerGiftsPk } from "./gifts_pk/register";
import { registerHomeLives } from "./home/lives/register";
import { type HomeState, registerHome } from "./home/register";
import {
  Api,
  type HandleOptions,
  type RouteMethod,
  type SandboxHandler,
  type SandboxRequest,
} from "./infra/api";
import { type ControlServer, startControlServer } from "./infra/control";
import { crowdCommands } from "./infra/crowd-commands";
import { createFaults, type Faults, FaultTable } from "./infra/faults";
import { Gateway } from "./infra/gateway";
import { defaultHostNames, points, type Role, roles } from "./infra/hosts";
import { LiveFixtures } from "./infra/live-fixtures";
import { SandboxState } from "./infra/state";
import { type CertifiedKey, createTestCa, type TestCa } from "./infra/tls";
import type { LiveRooms } from "./live_room/live-rooms";
import { registerLiveRoom } from "./live_room/register";
import { registerLiveWatch } from "./live_room/watch/register";
import { AssetCdn } from "./services/cdn";
import { LogIntake } from "./services/log-intake";
import { ObjectStores } from "./services/object-store";
import { registerStsEndpoints } from "./services/sts";
import { Theater } from "./video_drama/drama/theater";
import { registerVideoDrama } from "./video_drama/register";
import type { SandboxReplays } from "./video_drama/replays";

export interface SandboxOptions {
  /** Host name of each role; the built-in domain table's names by default. */
  hosts?: Partial<Record<Role, string>>;
  /** Serve HTTPS with certificates of a test CA made at start. */
  tls?: boolean;
  /** "127.0.0.1" by default. */
  address?: string;
  /** 0 (the default) takes an ephemeral port. */
  ports?: Partial<Record<Role, number>>;
  /** Starts the control endpoint on this port (0: ephemeral); without it there is none. */
  controlPort?: number;
  /** Key of the plain gateway's request signature. */
  signingKey?: string;
  /** Ports of the object stores and their CDN; 0 (the default) takes an ephemeral port. */
  objectStorePorts?: Partial<Record<"cos" | "oss" | "cdn", number>>;
  /** Port of the asset and media CDN; 0 (the default) takes an ephemeral port. */
  cdnPort?: number;
  /** The moment the fixtures' times count back from, in milliseconds since the epoch; the start by default. */
  now?: number;
  /** Port of the web pages host; 0 (the default) takes an ephemeral port. */
  webPagesPort?: number;
  /** How many replays the free zone holds; the fixtures' count by default. */
  replayFreeCount?: number;
  /**
   * The origin the replies name the web pages host by, where that is not its own address: a browser test
   * routes the origin the client's settings know as the platform's own to this sandbox's pages host.
   */
  webPagesOrigin?: string;
  /** Port of the long connection's message server; 0 (the default) takes an ephemeral port. */
  messageServerPort?: number;
  /** Seconds between the message server's pings; 25 by default. */
  messagePingSeconds?: number;
  /** Port of the call host's signalling WebSocket; 0 (the default) takes an ephemeral port. */
  callHostPort?: number;
  quiet?: boolean;
}

export interface SandboxHost {
  name: string;
  port: number;
  /** protocol://address:port, without the point. */
  url: string;
  point: string;
}

/** The JSON form of the client's domain record. */
export type DomainRecordJson = {
  protocol: "http" | "https";
  domain: string[];
  ip: string[];
  port: number;
  point: string;
};

export interface Sandbox {
  readonly hosts: Readonly<Record<Role, SandboxHost>>;
  /** Keyed by host name, the table the client needs to reach every host of this sandbox. */
  domainTable(): Record<string, DomainRecordJson>;
  /** The test CA's certificate, when the sandbox serves HTTPS. */
  readonly ca?: string;
  readonly control?: { port: number; url: string };
  readonly state: SandboxState;
  readonly faults: Faults;
  /** Registers (or replaces) an API route of a host; the returned function removes it. */
  handle(
    role: Role,
    method: RouteMethod,
    path: string,
    handler: SandboxHandler,
    options?: HandleOptions,
  ): () => void;
  /** Every API request received, in order of arrival, including those a fault swallowed. */
  readonly requests: SandboxRequest[];
  /** Accounts, login codes and sessions: `lastSmsCode(phone)` reads the code it "sent". */
  readonly accounts: Accounts;
  /** The cloud-log intake on the log host: what it took, and a switch to take it out of service. */
  readonly logIntake: LogIntake;
  /** The device-online reports the app gateway received. */
  readonly deviceOnline: DeviceOnline;
  /** The COS and OSS stores with their CDN, the STS credentials they accept, and what they hold. */
  readonly objectStores: ObjectStores;
  /** The asset and media CDN: what it serves, the faults it plays, the requests it received. */
  readonly cdn: AssetCdn;
  /** The update check's offer (none, optional, forced) and the version it offers. */
  readonly popups: SandboxPopups;
  /** Each account's coins and diamonds, as the balance replies state them. */
  readonly wallets: Wallets;
  /** Recharge orders and their payment; `holdUnpaid` keeps paid-for orders unpaid. */
  readonly recharges: Recharges;
  /** Each user's official conversations and secretary messages. */
  readonly messages: SandboxMessages;
  /** The long connection's message server: its connections, publications and refusals. */
  readonly messageServer: MessageServer;
  /** The hosts who take private calls, their scripts, and the calls placed with their heartbeats and cancels. */
  readonly miliao: MiliaoHosts;
  /** The accepted calls: their channels, joins and every stop with what it billed. */
  readonly miliaoCalls: MiliaoCalls;
  /** The other side of every call: the joins it let in, the audio it received, and its cues. */
  readonly callHost: CallHost;
  /** The users other users can look up, follow and block. */
  readonly users: Users;
  /** The host of the web pages the app opens, and who opened VIP on them. */
  readonly webPages: WebPagesState["webPages"];
  readonly vip: WebPagesState["vip"];
  /** Who follows and who blocks whom. */
  readonly follows: Follows;
  /** The live rooms: each one's traffic, state and faults, and its chat server once it is open. */
  readonly liveRooms: LiveRooms;
  /** Cover walls and replays, avatars with their reviews, nicknames with their cooling and rename cards. */
  readonly profile: ProfileState;
  /** Search over users and lives, and the anchors recommended to follow. */
  readonly home: HomeState;
  /** Gift purchases and combos, the bag of tools, the free gift's countdown. */
  readonly giftsPk: GiftsPkState;
  /** The quality-video zones, their replays, the viewers' tickets and the replays paid for. */
  readonly replays: SandboxReplays;
  /** The fixtures as this sandbox serves them: its own addresses, its times moved to its start. */
  readonly live: LiveFixtures;
  /** The episodes creators made from their uploads, and their review. */
  readonly dramaCreation: DramaCreation;
  /** Drama collections, each viewer's bought episodes and likes, and the purchases charged. */
  readonly theater: Theater;
  /** Closes every server and drops every open connection, idle or hung. */
  stop(): Promise<void>;
}

const wrongName = "other.invalid";

// Making RSA keys is most of the cost of a TLS start, and tests start many sandboxes with the same names.
let sharedCa: TestCa | undefined;
const issued = new Map<string, CertifiedKey>();

function testCa(): TestCa {
  sharedCa ??= createTestCa();
  return sharedCa;
}

function certificateFor(name: string): CertifiedKey {
  let material = issued.get(name);
  if (!material) {
    material = testCa().issue([name]);
    issued.set(name, material);
  }
  return material;
}

function urlHost(address: string): string {
  return address.includes(":") ? `[${address}]` : address;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const address = options.address ?? "127.0.0.1";
  const names: Record<Role, string> = { ...defaultHostNames, ...options.hosts };
  const protocol = options.tls ? "https" : "http";
  const quiet = options.quiet ?? false;
  const state = new SandboxState();
  const api = new Api(state.sessions, options.signingKey ?? "sandbox-signing-key");
  // The fixtures point their pictures at this CDN, so it is up before any endpoint is registered.
  const cdn = await AssetCdn.start({ address, port: options.cdnPort ?? 0, quiet });
  // The fixtures name the pages host too, so it is up before them as well.
  const { webPages, vip } = await startWebPages(api, {
    address,
    port: options.webPagesPort ?? 0,
    sessions: state.sessions,
    quiet,
    // Read only when a page acts, by then the recharges are registered.
    actions: (method, path, rawBody) => recharges.pageAction(method, path, rawBody),
  }).catch(async (error: unknown) => {
    await cdn.stop();
    throw error;
  });
  const pagesOrigin = options.webPagesOrigin ?? webPages.url;
  const live = new LiveFixtures(cdn.baseUrl, options.now ?? Date.now(), `${pagesOrigin}/`);
  const messageServer = await MessageServer.start({
    address,
    port: options.messageServerPort ?? 0,
    ...(options.messagePingSeconds === undefined ? {} : { pingSeconds: options.messagePingSeconds }),
    quiet,
  }).catch(async (error: unknown) => {
    await Promise.all([cdn.stop(), webPages.stop()]);
    throw error;
  });
  const callHost = await CallHost.start({
    address,
    port: options.callHostPort ?? 0,
    appId: callEngineAppId(),
  }).catch(async (error: unknown) => {
    await Promise.all([cdn.stop(), webPages.stop(), messageServer.stop()]);
    throw error;
  });
  // Each feature folder registers its own endpoints; the addresses they name are read once servers are up.
  const { accounts, wallets, recharges, users, follows, profile } = registerAccount(api, state.sessions, {
    quiet,
    live,
    uploads: () => objectStores,
    assetUrl: (path) => cdn.urlOf(path),
    pagesUrl: () => pagesOrigin,
  });
  const { popups, deviceOnline, carousels } = registerApp(api, { assetBaseUrl: () => cdn.baseUrl, live });
  const callsMessages = registerCallsMessages(api, {
    messageServer: () => messageServer,
    messageHostName: names.message,
    live,
    users,
    userChannel,
    callHost: () => callHost,
    rooms: () => liveRooms,
    wallets,
    chatAddress: address,
  });
  const { messages, miliao, miliaoCalls } = callsMessages;
  const { replays } = registerVideoDrama(api, {
    users,
    wallets,
    cdn,
    replayFreeCount: options.replayFreeCount,
  });
  registerLiveWatch(api, {
    wallets,
    cdn: () => cdn,
    playlistHost: () => hosts.appgw,
    otherVids: () => replays,
  });
  const { liveRooms } = registerLiveRoom(api, {
    sessions: state.sessions,
    address,
    quiet,
    assetBaseUrl: () => cdn.baseUrl,
  });
  const lives = registerHomeLives(api, { state, cdn: () => cdn, users, follows, live, carousels });
  const home = registerHome(api, { users, follows, lives });
  const giftsPk = registerGiftsPk(api, {
    wallets,
    liveRooms,
    tools: profile.nicknames,
  });
  const dramaCreation = registerDramaCreation(api, { stores: () => objectStores });
  const logIntake = new LogIntake();
  logIntake.install(api);
  const objectStores = await ObjectStores.start({
    address,
    ...(options.tls ? { certificateFor, ca: testCa().certPem } : {}),
    ...(options.objectStorePorts ? { ports: options.objectStorePorts } : {}),
    quiet,
  }).catch(async (error: unknown) => {
    await Promise.all([cdn.stop(), webPages.stop(), messageServer.stop(), callHost.stop()]);
    throw error;
  });
  registerStsEndpoints(api, objectStores);
  const theater = new Theater({
    wallets,
    users,
    follows,
    live,
    isVip: (name) => vip.has(name),
    pagesUrl: () => pagesOrigin,
    cdn,
  });
  theater.install(api);
  const faultTable = new FaultTable();

  const gateways = {} as Record<Role, Gateway>;
  try {
    for (const role of roles) {
      gateways[role] = await Gateway.start({
        role,
        address,
        port: options.ports?.[role] ?? 0,
        point: points[role],
        tls: options.tls
          ? { own: certificateFor(names[role]), wrong: () => certificateFor(wrongName) }
          : undefined,
        faults: faultTable,
        api,
        quiet,
      });
    }
  } catch (error) {
    await Promise.all([
      ...Object.values(gateways).map((gateway) => gateway.stop()),
      objectStores.stop(),
      cdn.stop(),
      webPages.stop(),
      messageServer.stop(),
      callHost.stop(),
    ]);
    throw error;
  }

  const hosts = {} as Record<Role, SandboxHost>;
  for (const role of roles) {
    const { port } = gateways[role];
    hosts[role] = {
      name: names[role],
      port,
      url: `${protocol}://${urlHost(address)}:${port}`,
      point: points[role],
    };
  }
  const domainTable = (): Record<string, DomainRecordJson> =>
    Object.fromEntries(
      roles.map((role) => [
        hosts[role].name,
        { protocol, domain: [], ip: [address], port: hosts[role].port, point: hosts[role].point },
      ]),
    );
  const faults = createFaults(faultTable, gateways);

  let control: ControlServer | undefined;
  if (options.controlPort !== undefined) {
    try {
      control = await startControlServer(
        {
          describe: () => ({ hosts, domainTable: domainTable() }),
          faults,
          sessions: state.sessions,
          commands: {
            ...liveRooms.controlCommands(),
            ...giftsPk.controlCommands,
            ...callsMessages.controlCommands,
            ...crowdCommands({ follows, messages, lives }),
          },
        },
        address,
        options.controlPort,
      );
    } catch (error) {
      await Promise.all([
        ...Object.values(gateways).map((gateway) => gateway.stop()),
        objectStores.stop(),
        cdn.stop(),
        webPages.stop(),
        messageServer.stop(),
        callHost.stop(),
      ]);
      throw error;
    }
  }

  return {
    hosts,
    domainTable,
    ...(options.tls ? { ca: testCa().certPem } : {}),
    ...(control ? { control: { port: control.port, url: control.url } } : {}),
    state,
    faults,
    handle: (role, method, path, handler, handleOptions) =>
      api.handle(role, method, path, handler, handleOptions),
    requests: api.requests,
    accounts,
    logIntake,
    deviceOnline,
    objectStores,
    cdn,
    popups,
    wallets,
    recharges,
    messages,
    messageServer,
    miliao,
    miliaoCalls,
    callHost,
    users,
    follows,
    liveRooms,
    giftsPk,
    replays,
    theater,
    webPages,
    vip,
    profile,
    home,
    live,
    dramaCreation,
    async stop() {
      dramaCreation.stop();
      await Promise.all([
        ...Object.values(gateways).map((gateway) => gateway.stop()),
        control?.stop(),
        liveRooms.stop(),
        objectStores.stop(),
        cdn.stop(),
        webPages.stop(),
        messageServer.stop(),
        callHost.stop(),
      ]);
      miliao.stop();
    },
  };
}
