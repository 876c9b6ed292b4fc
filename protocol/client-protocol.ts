import { readFileSync } from "node:fs";
import protobuf from "protobufjs";

/** A decoded client command: the members the sandbox reads. */
export interface ProtocolCommand {
  id?: number;
  connect?: { token?: string; name?: string; version?: string };
  subscribe?: { channel?: string; token?: string };
  unsubscribe?: { channel?: string };
  ping?: Record<string, never>;
}

/** The protocol's two message types, read from the `.proto` beside this file. */
export interface ClientProtocol {
  /** Reads every length-delimited command of one frame. */
  decodeCommands(frame: Uint8Array): ProtocolCommand[];
  /** One frame of length-delimited replies. */
  encodeReplies(replies: readonly Record<string, unknown>[]): Uint8Array;
}

let loaded: ClientProtocol | undefined;

export function clientProtocol(): ClientProtocol {
  if (loaded) return loaded;
  const text = readFileSync(new URL("./client.proto", import.meta.url), "utf8");
  const { root } = protobuf.parse(text, { keepCase: true });
  const command = root.lookupType("centrifugal.centrifuge.protocol.Command");
  const reply = root.lookupType("centrifugal.centrifuge.protocol.Reply");
  loaded = {
    decodeCommands(frame) {
      const reader = protobuf.Reader.create(frame);
      const commands: ProtocolCommand[] = [];
      while (reader.pos < reader.len) {
        commands.push(command.toObject(command.decodeDelimited(reader)) as ProtocolCommand);
      }
      return commands;
    },
    encodeReplies(replies) {
      const writer = protobuf.Writer.create();
      for (const value of replies) reply.encodeDelimited(reply.fromObject(value), writer);
      return writer.finish();
    },
  };
  return loaded;
}
