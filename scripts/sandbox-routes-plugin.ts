import type { Plugin } from "vite";

/**
 * Serves the running sandbox's domain table to the browser's stand-in of the native host, which
 * pushes it to the client as the platform would.
 */
export function sandboxRoutesPlugin(path: string, domainTable: () => unknown): Plugin {
  return {
    name: "sandbox-routes",
    configureServer(server) {
      server.middlewares.use(path, (_request, response) => {
        response.setHeader("Content-Type", "application/json");
        response.setHeader("Cache-Control", "no-store");
        response.end(JSON.stringify(domainTable()));
      });
    },
  };
}
