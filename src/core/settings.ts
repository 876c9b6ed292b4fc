/**
 * Provisioning values: what a build of the client is configured with rather than what it computes.
 * The defaults suit the local sandbox; a deployment overrides them once at start-up.
 */
export interface ClientSettings {
  /** Host names of the built-in domain table, by role. */
  hosts: {
    quessa: string;
    appgw: string;
    message: string;
    gw: string;
    log: string;
    pay: string;
  };
  /** The one address that every host of the built-in table lists. */
  hostAddress: string;
  /** Key of the request signature made by the web stand-in of the native host. */
  nativeSigningKey: string;
  /** Where the web stand-in of the native host reads the domain table it pushes after initialisation. */
  nativeRoutesUrl: string;
  /** The web page behind both agreement links of the login pages. */
  agreementPageUrl: string;
  /**
   * The hosts of the platform's own web pages (with the port where it is not the scheme's), besides the hosts
   * of the built-in domain table: only their pages get the session and may use the script bridge.
   */
  webHosts: string[];
  /** The cloud-log account the log and event records go to; the secret only ever signs batches. */
  cloudLog: {
    endpoint: string;
    project: string;
    accessKeyId: string;
    accessKeySecret: string;
  };
  /** Device facts a browser cannot tell, reported as the phone's: brand, code names and release. */
  device: {
    brand: string;
    device: string;
    release: string;
    codename: string;
  };
  /** Both vendors' stores: the scheme, and the COS SDK's request domain template ("" keeps the vendor's). */
  objectStorage: {
    protocol: "https" | "http";
    cosDomain: string;
  };
  /**
   * How long one attempt of an API request may go without its reply. A request as a whole ends no later
   * than its own timeout plus this.
   */
  requestAttemptTimeoutMs: number;
  /**
   * Where the real-time call engine signals: the WebSocket of the call host. The engine's cloud is not part of
   * the domain table; the development sandbox plays it on a port of its own.
   */
  callHostUrl: string;
}

declare const __SANDBOX_PORT_BASE__: string | undefined;

const defaultSandboxPortBase = 18100;

/**
 * The first port of the development sandbox (`npm start`), whose hosts sit on the ports after it: the
 * SANDBOX_PORT_BASE the build was made with, 18100 without one. A run beside another copy (or a busy
 * machine) moves every address below with it, so none of them reaches someone else's sandbox.
 */
export const sandboxPortBase: number = (() => {
  const text = typeof __SANDBOX_PORT_BASE__ === "string" ? __SANDBOX_PORT_BASE__ : "";
  const base = Number(text);
  return text !== "" && Number.isInteger(base) && base > 0 && base < 65500 ? base : defaultSandboxPortBase;
})();

/** The development sandbox's servers, by their place after the base (the control endpoint is on the base). */
const sandboxPort = { log: 5, cos: 8, webPages: 11, callHost: 12 } as const;

function sandboxAddress(server: keyof typeof sandboxPort): string {
  return `127.0.0.1:${sandboxPortBase + sandboxPort[server]}`;
}

const defaults: ClientSettings = {
  hosts: {
    quessa: "qs.tamvo.net",
    appgw: "appgw.tamvo.net",
    message: "msg.tamvo.net",
    gw: "gw.tamvo.net",
    log: "log.tamvo.net",
    pay: "pay.tamvo.net",
  },
  hostAddress: "127.0.0.1",
  nativeSigningKey: "sandbox-signing-key",
  nativeRoutesUrl: "/__sandbox/routes.json",
  // The web pages host of the development sandbox (`npm start`).
  agreementPageUrl: `http://${sandboxAddress("webPages")}/h5/agreement/index.html`,
  webHosts: ["www.tamvo.net", sandboxAddress("webPages")],
  // The log host of the development sandbox (`npm start`), which plays the log intake.
  cloudLog: {
    endpoint: `http://${sandboxAddress("log")}`,
    project: "Pelmora-mobile-log",
    accessKeyId: "sandbox-log-key",
    accessKeySecret: "sandbox-log-secret",
  },
  device: { brand: "Web", device: "browser", release: "14", codename: "REL" },
  // The object stores of the development sandbox, which speak plain HTTP.
  objectStorage: {
    protocol: "http",
    cosDomain: `{Bucket}.cos.localhost:${sandboxPortBase + sandboxPort.cos}`,
  },
  requestAttemptTimeoutMs: 15_000,
  callHostUrl: `ws://${sandboxAddress("callHost")}/rtc`,
};

export const settings: ClientSettings = structuredClone(defaults);

export function configureSettings(overrides: Partial<ClientSettings>): void {
  Object.assign(settings, overrides);
}

export function resetSettings(): void {
  Object.assign(settings, structuredClone(defaults));
}
