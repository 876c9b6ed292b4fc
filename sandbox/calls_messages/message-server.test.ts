/*
 * Runs the sandbox message server against the real Centrifuge client over a loopback WebSocket, so
 * both ends of the binary protocol are exercised. Each test gets a fresh server, takes a token
 * from it and hands that to a client, then compares what the client reports with what the server
 * recorded. The helpers turn one-time client events into promises, which have to be created before
 * the action that fires the event.
 */
import { Centrifuge, type PublicationContext, type Subscription } from "centrifuge/build/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { MessageServer } from "./message-server";

let server: MessageServer;
const clients: Centrifuge[] = [];

beforeEach(async () => {
  server = await MessageServer.start({ address: "127.0.0.1", quiet: true });
});

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the clients over, so the next test starts with
  // none. They disconnect before the server stops, or they would keep trying to reconnect to it.
  for (const client of clients.splice(0)) client.disconnect();
  await server.stop();
});

function client(token: string): Centrifuge {
  const centrifuge = new Centrifuge(`${server.url}?format=protobuf`, {
    websocket: WebSocket,
    token,
    minReconnectDelay: 50,
    maxReconnectDelay: 200,
  });
  clients.push(centrifuge);
  return centrifuge;
}

function nextPublication(subscription: Subscription): Promise<unknown> {
  return new Promise((resolve) => {
    subscription.once("publication", (context: PublicationContext) => {
      resolve(JSON.parse(new TextDecoder().decode(context.data as Uint8Array)));
    });
  });
}

function disconnectedCode(centrifuge: Centrifuge): Promise<number> {
  return new Promise((resolve) => centrifuge.once("disconnected", (context) => resolve(context.code)));
}

describe("message server with the real client", () => {
  it("connects with an issued token, subscribes the own channel and delivers its publications", async () => {
    const centrifuge = client(server.issueToken("10001"));
    centrifuge.connect();
    await centrifuge.ready(5000);
    const subscription = centrifuge.newSubscription("$user:10001");
    subscription.subscribe();
    await subscription.ready(5000);
    expect(server.connections()).toEqual([
      expect.objectContaining({ user: "10001", channels: ["$user:10001"] }),
    ]);

    const received = nextPublication(subscription);
    // The 1 is the number of subscribed connections the server sent to, not a confirmation from
    // the client; the promise below proves arrival.
    expect(server.publish("$user:10001", { module: "solo", anchor_refuse: { solo_id: 7 } })).toBe(1);
    await expect(received).resolves.toEqual({ module: "solo", anchor_refuse: { solo_id: 7 } });

    subscription.unsubscribe();
    // The unsubscribe still has to cross the socket, so the server's view is polled rather than
    // read at once.
    await expect.poll(() => server.isSubscribed("$user:10001")).toBe(false);
    expect(server.publish("$user:10001", { module: "solo" })).toBe(0);
  });

  it("reconnects a dropped connection and subscribes its channels again", async () => {
    const centrifuge = client(server.issueToken("10001"));
    centrifuge.connect();
    const subscription = centrifuge.newSubscription("$user:10001");
    subscription.subscribe();
    await subscription.ready(5000);

    expect(server.drop("10001")).toBe(1);
    // `drop` removes the connection from the server's set before it returns, so a count of 1 here
    // can only be the client's new connection.
    await expect.poll(() => server.connections().length, { timeout: 10_000 }).toBe(1);
    await server.whenSubscribed("$user:10001");
    const received = nextPublication(subscription);
    server.publish("$user:10001", { n: 2 });
    await expect(received).resolves.toEqual({ n: 2 });
  });

  // The rows hold functions because the table is built before `beforeEach` has assigned `server`.
  it.each([
    ["another account's private channel", "$user:10002", () => {}],
    ["a channel the server refuses", "news", () => server.refuseSubscribe("news", true)],
  ])("refuses a subscribe to %s", async (_name, channel, arrange) => {
    arrange();
    const centrifuge = client(server.issueToken("10001"));
    centrifuge.connect();
    const subscription = centrifuge.newSubscription(channel);
    const refused = new Promise<number>((resolve) =>
      subscription.once("unsubscribed", (context) => resolve(context.code)),
    );
    subscription.subscribe();
    await expect(refused).resolves.toBe(103);
    expect(server.isSubscribed(channel)).toBe(false);
  });

  it.each([
    ["a token it never issued", () => "bridge-forged"],
    [
      "any token while refusing them",
      () => {
        // The token is issued and known to the server, so only the refusing switch can turn this
        // client away.
        server.refuseTokens(true);
        return server.issueToken("10001");
      },
    ],
  ])("turns away %s for good", async (_name, token) => {
    const centrifuge = client(token());
    // Listens before connecting. The client emits "disconnected" when it gives up, whereas a retry
    // would show as "connecting".
    const code = disconnectedCode(centrifuge);
    centrifuge.connect();
    await expect(code).resolves.toBe(3500);
    expect(server.connections()).toEqual([]);
  });

  it("pings the client, which answers and stays connected past the ping interval", async () => {
    // Replaces the server from `beforeEach`, which `afterEach` would no longer reach once the
    // variable is reassigned.
    await server.stop();
    server = await MessageServer.start({ address: "127.0.0.1", quiet: true, pingSeconds: 1 });
    const centrifuge = new Centrifuge(`${server.url}?format=protobuf`, {
      websocket: WebSocket,
      token: server.issueToken("10001"),
      // Without the server's pings the client would give the connection up after 1 s + 100 ms.
      maxServerPingDelay: 100,
    });
    clients.push(centrifuge);
    let disconnects = 0;
    centrifuge.on("connecting", () => {
      disconnects += 1;
    });
    centrifuge.connect();
    await centrifuge.ready(5000);
    // The first connect has already been counted, so the baseline is 1 and a reconnect would raise
    // it to 2.
    const connecting = disconnects;
    // With a ping each second and a limit of 1.1 s, 3.5 s spans about three pings, so a missed one
    // would show.
    await new Promise((resolve) => setTimeout(resolve, 3500));
    expect(disconnects).toBe(connecting);
    expect(centrifuge.state).toBe("connected");
  });
});
