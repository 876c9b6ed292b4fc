import { afterEach, describe, expect, it } from "vitest";
import { ManualConnectivity } from "#/platform/connectivity/connectivity";
import { AppEventBus, NetworkChanged } from "./app-event-bus";
import { NetworkTypeWatcher } from "./network-type-watcher";

// The watcher hears the platform on a later turn.
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const watchers: NetworkTypeWatcher[] = [];
afterEach(() => {
  for (const watcher of watchers.splice(0)) watcher.dispose();
});

async function watch(initial: string[]) {
  const connectivity = new ManualConnectivity(initial);
  const bus = new AppEventBus();
  const watcher = new NetworkTypeWatcher(connectivity, bus);
  watchers.push(watcher);
  const seen = { reconnects: 0, changes: 0 };
  watcher.reconnects.subscribe(() => seen.reconnects++);
  bus.appEvents(NetworkChanged).subscribe(() => seen.changes++);
  await delivered();
  return { connectivity, watcher, seen };
}

describe("NetworkTypeWatcher", () => {
  it("reports a device that starts connected as one reconnect", async () => {
    const { watcher, seen } = await watch(["mobile"]);
    expect(seen).toEqual({ reconnects: 1, changes: 1 });
    expect(watcher.kinds.value).toBe("mobile");
    expect(watcher.isConnected).toBe(true);
  });

  it.each([
    { from: ["none"], to: ["wifi"], reconnects: 1, changes: 1, kinds: "wifi", connected: true, wifi: true },
    {
      from: ["wifi"],
      to: ["wifi", "vpn"],
      reconnects: 0,
      changes: 1,
      kinds: "wifi,vpn",
      connected: true,
      wifi: true,
    },
    { from: ["none"], to: ["vpn"], reconnects: 0, changes: 1, kinds: "vpn", connected: false, wifi: false },
    {
      from: ["none"],
      to: ["vpn", "bluetooth", "other"],
      reconnects: 0,
      changes: 1,
      kinds: "vpn,bluetooth,other",
      connected: false,
      wifi: false,
    },
    {
      from: ["vpn"],
      to: ["vpn", "ethernet"],
      reconnects: 1,
      changes: 1,
      kinds: "vpn,ethernet",
      connected: true,
      wifi: false,
    },
    {
      from: ["wifi"],
      to: ["satellite"],
      reconnects: 0,
      changes: 1,
      kinds: "none",
      connected: false,
      wifi: false,
    },
    {
      from: ["wifi", "vpn"],
      to: ["wifi", "vpn"],
      reconnects: 0,
      changes: 0,
      kinds: "wifi,vpn",
      connected: true,
      wifi: true,
    },
    {
      from: ["none"],
      to: ["satellite"],
      reconnects: 0,
      changes: 0,
      kinds: "none",
      connected: false,
      wifi: false,
    },
  ])("$from to $to", async ({ from, to, reconnects, changes, kinds, connected, wifi }) => {
    const { connectivity, watcher, seen } = await watch(from);
    Object.assign(seen, { reconnects: 0, changes: 0 });
    connectivity.set(to);
    await delivered();
    expect(seen).toEqual({ reconnects, changes });
    expect(watcher.kinds.value).toBe(kinds);
    expect({ connected: watcher.isConnected, wifi: watcher.isWifi }).toEqual({ connected, wifi });
  });

  it("reconnects again after every loss of connection, not on each change while connected", async () => {
    const { connectivity, seen } = await watch(["none"]);
    for (const kinds of [["wifi"], ["mobile"], ["none"], ["mobile"], ["mobile", "vpn"]])
      connectivity.set(kinds);
    await delivered();
    expect(seen).toEqual({ reconnects: 2, changes: 6 });
  });
});
