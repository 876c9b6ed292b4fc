/*
 * Wires the calls and messages part of the sandbox: builds the messages, the hosts and the
 * accepted calls, installs their handlers on the API, and returns them with a table of control
 * commands that let a test steer them. The hosts record rings, and the calls object reads those
 * records to decide which call may get a channel. Both publish to the caller through the same
 * message server and the same channel naming. Servers and rooms arrive as functions that are
 * called only on use, so they need not exist at registration.
 */
import type { Users } from "../account/users";
import type { Wallets } from "../account/wallet";
import type { Api } from "../infra/api";
import type { Command } from "../infra/control";
import type { LiveFixtures } from "../infra/live-fixtures";
import type { LiveRooms } from "../live_room/live-rooms";
import type { CallHost } from "./call-host";
import { registerLongConnection } from "./long-connection";
import type { MessageServer } from "./message-server";
import { messageFixtures, SandboxMessages } from "./messages";
import { MiliaoCalls } from "./miliao-calls";
import { type MiliaoAnswer, MiliaoHosts } from "./miliao-hosts";

export interface CallsMessagesState {
  readonly messages: SandboxMessages;
  /**
   * Its `stop()` clears the pending ring timers, which otherwise keep running after a test.
   */
  readonly miliao: MiliaoHosts;
  readonly miliaoCalls: MiliaoCalls;
  readonly controlCommands: Readonly<Record<string, Command>>;
}

const answers: readonly MiliaoAnswer[] = ["accept", "refuse", "cancel", "none"];

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value === "") throw new Error(`${key} must be a non-empty text`);
  return value;
}

/**
 * Nothing is coerced: "5" is refused, while 0 and negative numbers pass, so any range is the
 * callee's concern.
 */
function int(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (!Number.isInteger(value)) throw new Error(`${key} must be an integer`);
  return value as number;
}

/**
 * The official conversations, the secretary's messages, the long connection's configuration and the hosts
 * who take private calls, whose answers travel over the message server.
 */
export function registerCallsMessages(
  api: Pick<Api, "handle">,
  options: {
    messageServer: () => MessageServer;
    messageHostName: string;
    live: LiveFixtures;
    users: Users;
    userChannel: (name: string) => string;
    callHost: () => CallHost;
    rooms: () => LiveRooms;
    wallets: Wallets;
    /** The address the rooms' chat servers listen on. */
    chatAddress: string;
  },
): CallsMessagesState {
  const messages = new SandboxMessages(options.live.of(messageFixtures()));
  messages.install(api);
  registerLongConnection(api, options.messageServer, options.messageHostName);
  const miliao = new MiliaoHosts(
    options.users,
    options.live,
    (channel, value) => options.messageServer().publish(channel, value),
    options.userChannel,
  );
  miliao.install(api);
  const miliaoCalls = new MiliaoCalls({
    hosts: miliao,
    callHost: options.callHost,
    rooms: options.rooms,
    wallets: options.wallets,
    chatAddress: options.chatAddress,
    publish: (channel, value) => options.messageServer().publish(channel, value),
    callerChannel: options.userChannel,
  });
  miliaoCalls.install(api);
  // Throws until the caller has asked "/ml/user/info" for the call; after several calls to one
  // host, the latest channel is taken.
  const channelOf = (body: Record<string, unknown>) => {
    const channel = miliaoCalls.channelOf(int(body, "mlId"));
    if (!channel) throw new Error("no channel was handed out for that call");
    return channel.channelId;
  };
  // Still the function, not its result, so each command reaches the server current at that moment.
  const server = options.messageServer;
  const controlCommands: Record<string, Command> = {
    "/control/message/publish": (body) => {
      server().publish(text(body, "channel"), body.data);
    },
    "/control/message/drop": (body) => {
      // Without `user` the server gets undefined; an empty `user` is an error rather than the same
      // thing.
      server().drop(body.user === undefined ? undefined : text(body, "user"));
    },
    "/control/message/refuse-subscribe": (body) =>
      server().refuseSubscribe(text(body, "channel"), body.refuse !== false),
    "/control/message/refuse-token": (body) => server().refuseTokens(body.refuse !== false),
    "/control/miliao/script": (body) => {
      // The cast proves nothing at run time; the check below does.
      const answer = text(body, "answer") as MiliaoAnswer;
      if (!answers.includes(answer)) throw new Error(`answer must be one of ${answers.join(", ")}`);
      // An omitted `afterMs` falls to the default of `script`, so a host set to 200 ms goes back
      // to 1500.
      miliao.script(int(body, "mlId"), answer, body.afterMs === undefined ? undefined : int(body, "afterMs"));
    },
    "/control/miliao/hosts": (body) => miliao.addGeneratedHosts(int(body, "count")),
    "/control/miliao/host-leaves": (body) => options.callHost().hostLeaves(channelOf(body)),
    "/control/miliao/other-user": (body) => {
      const event = text(body, "event");
      if (event !== "joined" && event !== "offline") throw new Error('event must be "joined" or "offline"');
      options.callHost().otherUser(channelOf(body), int(body, "uid"), event);
    },
    "/control/miliao/stop-solo": (body) =>
      miliaoCalls.sendStopSolo(
        int(body, "mlId"),
        body.namedSoloId === undefined ? undefined : int(body, "namedSoloId"),
      ),
    "/control/miliao/audio": (body) => ({ audioPackets: options.callHost().audioPackets(channelOf(body)) }),
  };
  return { messages, miliao, miliaoCalls, controlCommands };
}
