import type { Users } from "../account/users";
import type { Api } from "../infra/api";
import type { Command } from "../infra/control";
import type { LiveFixtures } from "../infra/live-fixtures";
import { registerLongConnection } from "./long-connection";
import type { MessageServer } from "./message-server";
import { messageFixtures, SandboxMessages } from "./messages";
import { type MiliaoAnswer, MiliaoHosts } from "./miliao-hosts";

export interface CallsMessagesState {
  readonly messages: SandboxMessages;
  readonly miliao: MiliaoHosts;
  readonly controlCommands: Readonly<Record<string, Command>>;
}

const answers: readonly MiliaoAnswer[] = ["accept", "refuse", "cancel", "none"];

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value === "") throw new Error(`${key} must be a non-empty text`);
  return value;
}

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
  const server = options.messageServer;
  const controlCommands: Record<string, Command> = {
    "/control/message/publish": (body) => {
      server().publish(text(body, "channel"), body.data);
    },
    "/control/message/drop": (body) => {
      server().drop(body.user === undefined ? undefined : text(body, "user"));
    },
    "/control/message/refuse-subscribe": (body) =>
      server().refuseSubscribe(text(body, "channel"), body.refuse !== false),
    "/control/message/refuse-token": (body) => server().refuseTokens(body.refuse !== false),
    "/control/miliao/script": (body) => {
      const answer = text(body, "answer") as MiliaoAnswer;
      if (!answers.includes(answer)) throw new Error(`answer must be one of ${answers.join(", ")}`);
      miliao.script(int(body, "mlId"), answer, body.afterMs === undefined ? undefined : int(body, "afterMs"));
    },
    "/control/miliao/hosts": (body) => miliao.addGeneratedHosts(int(body, "count")),
  };
  return { messages, miliao, controlCommands };
}
