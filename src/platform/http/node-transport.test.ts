/*
 * Runs the Node transport against real loopback servers that drop connections at chosen moments,
 * and checks whether the resulting error is marked as a request that never left. That verdict
 * depends on what the client's socket went through, so each case first brings the connection to a
 * known state: idle, in use, or still in its handshake. A last case checks that an idle connection
 * ends ahead of the server's announced limit.
 */
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from "node:http";
import { type AddressInfo, createServer as createNetServer, type Server, type Socket } from "node:net";
import { isAxiosError } from "axios";
import { afterEach, describe, expect, it } from "vitest";
import { nodeHttpTransport } from "./node-transport";
import { requestNeverLeft } from "./request-left";

const servers: Server[] = [];

afterEach(async () => {
  for (const server of servers.splice(0)) {
    // Kept-alive connections would otherwise hold up `close`; plain TCP servers lack this method,
    // hence the optional call.
    (server as { closeAllConnections?: () => void }).closeAllConnections?.();
    await new Promise((closed) => server.close(closed));
  }
});

async function listen<S extends Server>(server: S): Promise<number> {
  servers.push(server);
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  return (server.address() as AddressInfo).port;
}

/**
 * A request that succeeds becomes a string, which fails the Axios check, so an unexpected answer
 * cannot pass for a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  const outcome = await promise.then(
    () => "answered",
    (error: unknown) => error,
  );
  expect(isAxiosError(outcome)).toBe(true);
  return outcome;
}

/** A keep-alive server whose every connection the test can reach, and which counts what it acted on. */
async function keepAliveServer(act: (request: IncomingMessage, response: ServerResponse) => void) {
  const sockets: Socket[] = [];
  let acted = 0;
  const server = createHttpServer((request, response) => {
    // The body must be drained or "end" would not fire; `acted` thus counts only requests that
    // arrived whole.
    request.resume();
    request.on("end", () => {
      if (request.url === "/act") acted += 1;
      act(request, response);
    });
  });
  server.on("connection", (socket) => sockets.push(socket));
  const port = await listen(server);
  return { server, port, sockets, acted: () => acted };
}

describe("the Node transport tells a request that never reached the server from one that may have", () => {
  it("a kept-alive connection the server had closed before the request was written: never left", async () => {
    const server = await keepAliveServer((_request, response) => response.end("ok"));
    const client = nodeHttpTransport().createClient({ baseURL: `http://127.0.0.1:${server.port}` });
    await client.get("/warm");
    expect(server.sockets).toHaveLength(1);

    // The server closes the idle connection; the client has not read that yet when it sends on it.
    server.sockets[0]?.destroy();
    // The reused socket holds its writes for two turns of the event loop, and the server's close
    // is noticed within them, so the request fails while still marked as held back.
    const error = await failureOf(client.post("/act", { n: 1 }));

    expect(requestNeverLeft(error)).toBe(true);
    expect(server.acted()).toBe(0);
  });

  it("a kept-alive connection dropped after the server acted on the request: may have arrived", async () => {
    const server = await keepAliveServer((request, response) => {
      // This runs after "end" and the count, so the request is no longer held back when its socket
      // dies, and a reused socket is not taken for unsent.
      if (request.url === "/act") request.socket.destroy();
      else response.end("ok");
    });
    const client = nodeHttpTransport().createClient({ baseURL: `http://127.0.0.1:${server.port}` });
    await client.get("/warm");

    const error = await failureOf(client.post("/act", { n: 1 }));

    expect(requestNeverLeft(error)).toBe(false);
    expect(server.acted()).toBe(1);
  });

  it("a TLS handshake the server cut off: never left", async () => {
    // Takes the connection, then drops it at the first byte of the client's hello.
    const server = createNetServer((socket) => socket.once("data", () => socket.destroy()));
    const port = await listen(server);
    const client = nodeHttpTransport().createClient({ baseURL: `https://127.0.0.1:${port}` });

    const error = await failureOf(client.post("/act", { n: 1 }));

    expect((error as { code?: string }).code).toBe("ECONNRESET");
    // The TCP connection was made but "secureConnect" never fired, so this new socket was not
    // recorded as established.
    expect(requestNeverLeft(error)).toBe(true);
  });

  it("a plain connection reset once the request was read: may have arrived", async () => {
    const server = createNetServer((socket) => socket.once("data", () => socket.resetAndDestroy()));
    const port = await listen(server);
    const client = nodeHttpTransport().createClient({ baseURL: `http://127.0.0.1:${port}` });

    const error = await failureOf(client.post("/act", { n: 1 }));

    expect((error as { code?: string }).code).toBe("ECONNRESET");
    // Same error code as the cut-off handshake, but over plain HTTP "connect" alone records the
    // socket as established, so the request may have arrived.
    expect(requestNeverLeft(error)).toBe(false);
  });
});

describe("the Node transport's idle connections", () => {
  it("are let go before the time the server said it keeps them, and the next request connects anew", async () => {
    // The server keeps its end for ever; only what it announces can end the connection.
    const server = await keepAliveServer((_request, response) => {
      // The client takes a second off the hint: 2 * 1000 - 1000 leaves 1000 ms of idling.
      response.setHeader("Keep-Alive", "timeout=2");
      response.end("ok");
    });
    // Zero turns off the server's own idle timer, so the close awaited below has to come from the
    // client.
    server.server.keepAliveTimeout = 0;
    const client = nodeHttpTransport().createClient({ baseURL: `http://127.0.0.1:${server.port}` });
    await client.get("/warm");
    const first = server.sockets[0];
    expect(first).toBeDefined();
    await new Promise((closed) => first?.once("close", closed));

    await client.post("/act", { n: 1 });
    // The first connection carried `/warm` and the second `/act`, the only path that is counted.
    expect([server.sockets.length, server.acted()]).toEqual([2, 1]);
  });
});
