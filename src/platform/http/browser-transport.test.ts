// @vitest-environment jsdom
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { browserHttpTransport } from "./browser-transport";

let server: Server;
let baseURL: string;
/**
 * Headers of the requests that reached the server, in order of arrival; preflights are left out,
 * and each test starts with an empty list.
 */
let received: IncomingHttpHeaders[];

beforeEach(async () => {
  received = [];
  server = createServer((request, response) => {
    response.setHeader("access-control-allow-origin", "*");
    response.setHeader("access-control-allow-headers", "*");
    // The page and the server have different origins, so the custom header makes the browser
    // environment ask permission first; answering here keeps `received` to the real requests.
    if (request.method === "OPTIONS") {
      response.end();
      return;
    }
    received.push(request.headers);
    response.setHeader("content-type", "application/json");
    response.end(JSON.stringify({ path: request.url }));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe("the browser's HTTP transport, its library fetched with the first request", () => {
  it("runs the interceptors added before the client was made, in their order, on every request", async () => {
    const client = browserHttpTransport().createClient({ baseURL });
    const order: string[] = [];
    // No request has been made yet, so this handler lands in the pending list and moves to the
    // real client when the first `get` creates it.
    client.interceptors.request.use((config) => {
      order.push("request");
      config.headers.set("x-first", "1");
      return config;
    });
    client.interceptors.response.use((reply) => {
      order.push("response");
      // The server's body holds only `path`, so `seen` in the result proves that this handler's
      // return value replaced the reply.
      return { ...reply, data: { ...reply.data, seen: true } };
    });

    const first = await client.get<{ path: string; seen: boolean }>("/a");
    const second = await client.post<{ path: string }>("/b", { n: 1 });

    expect(first.data).toEqual({ path: "/a", seen: true });
    expect(second.data).toMatchObject({ path: "/b" });
    expect(received.map((headers) => headers["x-first"])).toEqual(["1", "1"]);
    expect(order).toEqual(["request", "response", "request", "response"]);
  });

  it("sends nothing before the promise it waits for settles", async () => {
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // transport is built.
    let release: () => void = () => {};
    const transport = browserHttpTransport({
      loadAfter: new Promise<void>((resolve) => (release = resolve)),
    });
    // Left unawaited on purpose: it cannot settle before `release` is called, so awaiting it here
    // would hang the test.
    const reply = transport.createClient({ baseURL }).request<{ path: string }>({ url: "/later" });
    // Time enough for a request that did not wait to have arrived.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(received).toEqual([]);

    release();

    expect((await reply).data).toEqual({ path: "/later" });
  });
});
