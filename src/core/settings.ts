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
};

export const settings: ClientSettings = structuredClone(defaults);

export function configureSettings(overrides: Partial<ClientSettings>): void {
  Object.assign(settings, overrides);
}

export function resetSettings(): void {
  Object.assign(settings, structuredClone(defaults));
}
