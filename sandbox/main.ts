import { pathToFileURL } from "node:url";
import { roles } from "./infra/hosts";
import { type Sandbox, startSandbox } from "./sandbox";

/** The session a developer can call with at once: pass it as "sessionid" or "X-Nimbo-Token". */
export const devSession = { token: "sandbox-dev-token", name: "sandbox-dev" } as const;

const defaultPortBase = 18100;

function portBase(): number {
  const text = process.env.SANDBOX_PORT_BASE;
  if (text === undefined || text === "") return defaultPortBase;
  const base = Number(text);
  if (!Number.isInteger(base) || base < 1 || base + 12 > 65535) {
    throw new Error(`SANDBOX_PORT_BASE must be a port number, not ${JSON.stringify(text)}`);
  }
  return base;
}

/**
 * The fixed ports of the development sandbox from its base. The client's settings name its log host, COS
 * store, web pages host and call host by the same places after the base (src/core/settings.ts).
 */
export function devSandboxPorts(base: number) {
  return {
    ports: Object.fromEntries(roles.map((role, index) => [role, base + index + 1])),
    cdnPort: base + 7,
    objectStorePorts: { cos: base + 8, oss: base + 9, cdn: base + 10 },
    webPagesPort: base + 11,
    callHostPort: base + 12,
    controlPort: base,
  };
}

/**
 * The sandbox a browser run talks to: plain HTTP on fixed ports (the control endpoint on the base port,
 * the hosts on the ones after it), so that the dev server and a developer's shell know where to look.
 */
export async function startDevSandbox(options: { quiet?: boolean } = {}): Promise<Sandbox> {
  const sandbox = await startSandbox({ ...devSandboxPorts(portBase()), quiet: options.quiet ?? false });
  sandbox.state.sessions.add(devSession.token, devSession.name);
  return sandbox;
}

function describe(sandbox: Sandbox): string {
  const lines = roles.map((role) => {
    const host = sandbox.hosts[role];
    return `  ${role.padEnd(8)} ${host.name.padEnd(18)} ${host.url}${host.point}`;
  });
  return [
    "sandbox running:",
    ...lines,
    `  control  ${sandbox.control?.url ?? "none"}/control/state`,
    `  cdn      ${sandbox.cdn.baseUrl}`,
    `  pages    ${sandbox.webPages.url}/`,
    `  calls    ${sandbox.callHost.url}`,
    `  session  token "${devSession.token}" of account "${devSession.name}"`,
  ].join("\n");
}

async function main(): Promise<void> {
  const sandbox = await startDevSandbox();
  console.log(describe(sandbox));
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void sandbox.stop().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

// The app's start script imports this module for startDevSandbox; only `npm run sandbox` runs it.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
