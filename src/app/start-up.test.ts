import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { REPLY_WAIT, until } from "#/core/testing/until";
import { ChannelHub } from "#/platform/channels/channel-hub";
import { ManualConnectivity } from "#/platform/connectivity/connectivity";
import { type DeviceFacts, fixedDeviceFacts } from "#/platform/device/device";
import { nodeHttpTransport } from "#/platform/http/node-transport";
import { ManualLifecycle } from "#/platform/lifecycle/lifecycle";
import { nodeLongConnection } from "#/platform/long-connection/node-long-connection";
import { NativeHostStandIn } from "#/platform/native-host/native-host-stand-in";
import { browserNtpSource } from "#/platform/ntp/ntp-source";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import { DeviceOrientation, RecordingSystemUi } from "#/platform/system-ui/system-ui";
import { type Sandbox, startSandbox } from "../../sandbox/index";
import type { AppRootViewProps } from "./root/AppRootView";

/** The servers every start here reaches, the native host's routes and signing played in-process. */
let sandbox: Sandbox;
/** The app-wide stores the starts made, disposed after each test: they poll and load on their own. */
const madeStores: { registry: { dispose(): void } }[] = [];

beforeAll(async () => {
  sandbox = await startSandbox({ tls: true, quiet: true });
  // The stored session of the starts below: a token the sandbox did not know would sign the user out.
  sandbox.state.sessions.add("session-1", "100001");
});

afterAll(async () => {
  await sandbox.stop();
});

function sandboxNetwork() {
  const hub = new ChannelHub();
  new NativeHostStandIn(hub.host, {
    signingKey: "sandbox-signing-key",
    loadDomainTable: async () => sandbox.domainTable(),
  });
  return {
    http: nodeHttpTransport(sandbox.ca ? { ca: sandbox.ca } : {}),
    native: hub.client,
    connectivity: new ManualConnectivity(),
    longConnection: nodeLongConnection(),
  };
}

/** A process start: every module fresh, so the process-wide stores and the router start empty too. */
async function startProcess(
  stored: string | undefined,
  options: { storeMadeEarly?: boolean; device?: DeviceFacts; firstFrame?: Promise<void> } = {},
) {
  vi.resetModules();
  const { installPlatform } = await import("#/platform/platform");
  const { main } = await import("./start-up");
  const { appRouter } = await import("#/navigation");
  const { currentRouteLocation } = await import("#/core/services/current-route");
  const { sessionStore } = await import("#/core/session");
  const backend = new MemoryPreferenceBackend();
  // The preference mirror tags texts with "s:".
  if (stored !== undefined) backend.entries.set("authToken", `s:${stored}`);
  const systemUi = new RecordingSystemUi();
  const shown: { root: ReactElement; loggedIn: boolean }[] = [];
  /** When the environment heard that the first page needs the network: how many views were shown by then. */
  const networkNeededAt: number[] = [];
  await main({
    installPlatform: () => {
      installPlatform({
        preferences: memoryPreferences(backend),
        systemUi,
        lifecycle: new ManualLifecycle(),
        ntp: browserNtpSource(),
        ...sandboxNetwork(),
        device: options.device ?? fixedDeviceFacts({ pictureInPicture: false, sdkLevel: 34 }),
      });
      // As the browser's API client does, when it is made with the platform.
      if (options.storeMadeEarly) sessionStore();
    },
    show: (root) => {
      shown.push({ root, loggedIn: sessionStore().isLoggedIn });
      const stores = (root.props as AppRootViewProps).stores;
      if (stores) madeStores.push(stores);
    },
    firstPageNeedsNetwork: () => networkNeededAt.push(shown.length),
    ...(options.firstFrame ? { firstFrame: () => options.firstFrame as Promise<void> } : {}),
  });
  // The root view starts the router when it is first built.
  appRouter().start();
  return {
    backend,
    systemUi,
    shown,
    networkNeededAt,
    firstPage: appRouter().currentConfiguration.at(-1)?.location,
    currentRouteLocation,
    sessionStore,
    startAgain: () =>
      main({ installPlatform: () => {}, show: (root) => shown.push({ root, loggedIn: false }) }),
  };
}

afterEach(() => {
  for (let stores = madeStores.pop(); stores; stores = madeStores.pop()) stores.registry.dispose();
  vi.resetModules();
});

describe("start-up", () => {
  it.each([
    ["nothing stored", "/auth", undefined],
    ["an object without a token", "/auth", '{"name":"100001"}'],
    ["a name that is no text", "/auth", '{"name":100001,"token":"t"}'],
    ["no JSON at all", "/auth", "{name"],
    ["a valid session", "/", '{"name":"100001","token":"session-1"}'],
  ])(
    "with %s under authToken shows %s first, leaving the stored value as it was",
    async (_case, page, stored) => {
      const { backend, shown, firstPage, currentRouteLocation } = await startProcess(stored);

      expect(firstPage).toBe(page);
      expect(currentRouteLocation()).toBe(page);
      expect(backend.entries.get("authToken")).toBe(stored === undefined ? undefined : `s:${stored}`);
      expect(shown.map((view) => view.loggedIn)).toEqual([page === "/"]);
    },
  );

  it("gives the session store its effects also when the platform made the store before the restore", async () => {
    const stored = '{"name":"100001","token":"session-1"}';
    const { backend, sessionStore } = await startProcess(stored, { storeMadeEarly: true });
    await sessionStore().setSession(null);

    expect(backend.entries.has("authToken")).toBe(false);
  });

  it("holds the screen in portrait and sets the system bars before the root view shows", async () => {
    const { systemUi, shown } = await startProcess(undefined);

    expect(systemUi.orientationRequests).toEqual([[DeviceOrientation.portraitUp]]);
    expect(systemUi.overlayStyles).toEqual([
      {
        systemNavigationBarColor: "#000000",
        systemNavigationBarIconBrightness: "light",
        statusBarBrightness: "light",
        statusBarIconBrightness: "dark",
      },
    ]);
    expect(shown).toHaveLength(1);
  });

  it("refuses a second start at its first step, the domain table, and shows nothing more", async () => {
    const { startAgain, shown } = await startProcess(undefined);

    await expect(startAgain()).rejects.toThrow("the domain table is set already");
    expect(shown).toHaveLength(1);
  });

  it.each([
    ["a new user's login page", undefined, false],
    ["a restored session's main frame", '{"name":"100001","token":"session-1"}', true],
  ])(
    "hands %s the app-wide stores at its first build only when it needs them",
    async (_page, stored, made) => {
      const { shown } = await startProcess(stored);

      const props = shown[0]?.root.props as AppRootViewProps;
      expect(props.stores !== undefined).toBe(made);
    },
  );

  it.each([
    ["a new user's login page", undefined, []],
    ["a restored session's main frame", '{"name":"100001","token":"session-1"}', [0]],
  ])("says that %s needs the network before it shows, only for the main frame", async (_page, stored, at) => {
    const { networkNeededAt } = await startProcess(stored);

    expect(networkNeededAt).toEqual(at);
  });

  it("makes one app information for a new user: the stores made after the login page provide the started one", async () => {
    const facts = fixedDeviceFacts({ pictureInPicture: false, sdkLevel: 34 });
    let reads = 0;
    const device: DeviceFacts = {
      ...facts,
      androidInfo: () => {
        reads += 1;
        return facts.androidInfo();
      },
    };
    const { shown } = await startProcess(undefined, { device });
    const props = shown[0]?.root.props as AppRootViewProps;
    const load = props.loadStores;
    if (load === undefined) throw new Error("the login page's root view was not told how to make the stores");
    const stores = (await load())();
    const { AppInfoService } = await import("#/core/services/app-info");

    await stores.registry.lookup(AppInfoService).settled;
    // A second app information would read the device's facts again.
    expect(reads).toBe(1);
    stores.registry.dispose();
  });

  it("starts a new user's services once the first frame is up, not before", async () => {
    let frameIsUp = false;
    const asked: boolean[] = [];
    const facts = fixedDeviceFacts({ pictureInPicture: false, sdkLevel: 34 });
    const noted =
      <T>(read: () => Promise<T>) =>
      () => {
        asked.push(frameIsUp);
        return read();
      };
    const device: DeviceFacts = {
      pictureInPictureAvailable: noted(facts.pictureInPictureAvailable),
      sdkLevel: noted(facts.sdkLevel),
      packageInfo: noted(facts.packageInfo),
      androidInfo: noted(facts.androidInfo),
    };
    // The app information reads the device's facts as soon as it is made; the frame comes late enough for a
    // start that did not wait for it to have read them before.
    const firstFrame = new Promise<void>((resolve) =>
      setTimeout(() => {
        frameIsUp = true;
        resolve();
      }, 100),
    );
    await startProcess(undefined, { device, firstFrame });

    await vi.waitFor(() => expect(asked.length).toBeGreaterThan(0), REPLY_WAIT);
    expect(asked.every((afterFrame) => afterFrame)).toBe(true);
  });
});

describe("a restored session's start", () => {
  it("sends home's hot list before the root view is built, and each start-up request once", async () => {
    // A session of this test's own: the sandbox tells its requests from the other starts' by it.
    sandbox.state.sessions.add("first-request", "100001");
    const requested = (path: string) =>
      sandbox.requests.filter((request) => request.token === "first-request" && request.path === path).length;

    await startProcess('{"name":"100001","token":"first-request"}');

    // The root view is handed over and never built here: what reaches the sandbox, start-up sent. React
    // may throw a first build away and build again, so a build must not be what sends it.
    await until(() => requested("/app/video/hotlivelist") === 1, "home's hot list");
    // The requests held for the first page go once the lives are in.
    await until(() => requested("/app/init/info") === 1, "the held app information");
    expect(requested("/app/video/hotlivelist")).toBe(1);
  });
});
