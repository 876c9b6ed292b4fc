// `npm start`: the sandbox platform on its fixed ports and the app served by Vite, reaching the sandbox
// through the routes that the stand-in of the native host pushes.
import { join } from "node:path";
import { createServer } from "vite";
import { startDevSandbox } from "../sandbox/main";
import { settings } from "../src/core/settings";
import { sandboxRoutesPlugin } from "./sandbox-routes-plugin";

const root = join(import.meta.dirname, "..");
const sandbox = await startDevSandbox({ quiet: false });
const server = await createServer({
  root,
  configFile: join(root, "vite.config.ts"),
  server: { host: process.env.HOST ?? "127.0.0.1", port: Number(process.env.PORT ?? 5173) },
  plugins: [sandboxRoutesPlugin(settings.nativeRoutesUrl, () => sandbox.domainTable())],
});
await server.listen();
console.log(
  `\nsandbox hosts: ${Object.values(sandbox.hosts)
    .map((host) => `${host.name} ${host.url}`)
    .join(", ")}`,
);
const appUrl = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
console.log(`\nOpen the app at ${appUrl} (a phone-sized window, 428 x 926)`);
// Until the home page lists the rooms, a room opens from its in-app link, handed over in the address.
const roomLink = (vid: string) => `tamvo://live/watch?vid=${vid}`;
const rooms = sandbox.liveRooms.vids.map((vid) => {
  const title = sandbox.liveRooms.fixture(vid)?.title ?? "";
  return `  ${roomLink(vid)}  ${new URL(`/?link=${encodeURIComponent(roomLink(vid))}`, appUrl).href}  ${title}`;
});
console.log(`\nLive rooms, once logged in (account 100001, password sandbox123):\n${rooms.join("\n")}\n`);

const stop = async () => {
  await server.close();
  await sandbox.stop();
  process.exit(0);
};
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
