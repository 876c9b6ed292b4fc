import type { Follows } from "../account/follows";
import type { SandboxMessages } from "../calls_messages/messages";
import type { HomeLives } from "../home/lives/home-lives";
import type { Command } from "./control";
import { crowdCount } from "./crowd";

function account(body: Record<string, unknown>): string {
  const { name } = body;
  if (typeof name !== "string" || name === "") throw new Error("name must be a non-empty text");
  return name;
}

/**
 * The large fixtures a running sandbox serves on demand: an account following thousands and holding
 * thousands of messages, a hot list of thousands of lives. (A room's crowd is a room command.)
 */
export function crowdCommands(target: {
  follows: Follows;
  messages: SandboxMessages;
  lives: HomeLives;
}): Record<string, Command> {
  return {
    "/control/crowd/follows": (body) =>
      target.follows.setCrowdFollows(account(body), crowdCount(body.count, "count")),
    "/control/crowd/messages": (body) =>
      target.messages.setCrowd(account(body), crowdCount(body.count, "count")),
    "/control/crowd/rooms": (body) => target.lives.setCrowd(crowdCount(body.count, "count")),
  };
}
