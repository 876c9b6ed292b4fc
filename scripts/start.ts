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
console.log(
  `\nOpen the app at ${server.resolvedUrls?.local[0] ?? "(no address)"} (a phone-sized window, 428 x 926)\n`,
);

const stop = async () => {
  await server.close();
  await sandbox.stop();
  process.exit(0);
};
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
