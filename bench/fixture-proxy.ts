// A forward proxy for a browser the bench does not drive through Playwright (Lighthouse's): the fixtures name
// their pictures on the CDN's `npm start` address, and this run's sandbox serves them elsewhere. Requests for
// that origin go to the sandbox's CDN; every other request and tunnel goes where it was meant to.
import { createServer, request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { connect } from "node:net";

export interface FixtureProxy {
  /** "127.0.0.1:port", as Chromium's `--proxy-server` takes it. */
  readonly address: string;
  close(): Promise<void>;
}

export async function startFixtureProxy(fixtureOrigin: string, cdnOrigin: string): Promise<FixtureProxy> {
  const server = createServer((request, response) => {
    const asked = new URL(request.url ?? "/");
    const target =
      asked.origin === fixtureOrigin ? new URL(`${asked.pathname}${asked.search}`, cdnOrigin) : asked;
    const forwarded = httpRequest(
      target,
      { method: request.method, headers: { ...request.headers, host: target.host } },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    forwarded.on("error", () => response.destroy());
    request.pipe(forwarded);
  });
  server.on("connect", (request, client, head) => {
    const [host = "127.0.0.1", port = "80"] = (request.url ?? "").split(":");
    const upstream = connect(Number(port), host, () => {
      client.write("HTTP/1.1 200 Connection Established\r\n\r\n");
      upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    upstream.on("error", () => client.destroy());
    client.on("error", () => upstream.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  return {
    address: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
