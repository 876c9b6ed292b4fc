import type { Role } from "./hosts";

/** What a host does to a request instead of, or before, answering it. */
export type FaultKind =
  /** The connection is dropped once the request has arrived; no reply. */
  | { kind: "reset" }
  /** The request is handled as usual, so whatever it does is done, then the connection is dropped unanswered. */
  | { kind: "resetAfterHandling" }
  /** No reply ever; the connection stays open until the sandbox stops. */
  | { kind: "hang" }
  /** Answered as usual after the delay. */
  | { kind: "delay"; ms: number }
  /**
   * Answered as usual once `until` settles, or with `reply`: a test in the sandbox's own
   * process holds the reply for as long as its own steps take, however busy the machine. Not one of the
   * faults the control endpoint reads.
   */
  | { kind: "hold"; until: Promise<unknown>; reply?: FaultReply }
  | FaultReply;

/** A fault that is a reply of its own. */
export type FaultReply =
  /** A reply with this status; a text body is sent as it is, anything else as JSON. */
  | { kind: "status"; status: number; body?: unknown }
  /** A reply with this exact body text: garbage, truncated JSON, a value of the wrong kind. */
  | { kind: "body"; text: string; status?: number };

/** Without `times` a fault stays until cleared; with it, it applies to that many requests and goes. */
export type Fault = FaultKind & { times?: number };

/** Controls of one host that act on its sockets rather than on single requests. */
export interface HostControl {
  refuse(): Promise<void>;
  accept(): Promise<void>;
  wrongCertificate(on: boolean): void;
}

export interface Faults {
  /** `path` is a route path (after the host's point), "/auok", or "*" for every request to the host. */
  set(role: Role, path: string, fault: Fault): void;
  /** Removes every fault: route faults, refused hosts and wrong certificates alike. */
  clear(): Promise<void>;
  /** Closes the host's listening socket and drops its connections; connecting is refused until `accept`. */
  refuse(role: Role): Promise<void>;
  /** Listens again on the same port. */
  accept(role: Role): Promise<void>;
  /** Makes a TLS host present a certificate for "other.invalid" instead of its own name. */
  wrongCertificate(role: Role, on: boolean): void;
}

interface ArmedFault {
  fault: Fault;
  remaining: number | undefined;
}

/** The route faults of every host. */
export class FaultTable {
  private readonly armed = new Map<string, ArmedFault>();

  set(role: Role, path: string, fault: Fault): void {
    this.armed.set(`${role} ${path}`, { fault, remaining: fault.times });
  }

  /** The fault for the next request to this path, if any; counts the request against `times`. */
  take(role: Role, path: string): Fault | undefined {
    for (const key of [`${role} ${path}`, `${role} *`]) {
      const entry = this.armed.get(key);
      if (!entry) continue;
      if (entry.remaining !== undefined) {
        entry.remaining -= 1;
        if (entry.remaining <= 0) this.armed.delete(key);
      }
      return entry.fault;
    }
    return undefined;
  }

  clear(): void {
    this.armed.clear();
  }
}

export function createFaults(table: FaultTable, hosts: Readonly<Record<Role, HostControl>>): Faults {
  return {
    set: (role, path, fault) => table.set(role, path, fault),
    async clear() {
      table.clear();
      for (const host of Object.values(hosts)) host.wrongCertificate(false);
      await Promise.all(Object.values(hosts).map((host) => host.accept()));
    },
    refuse: (role) => hosts[role].refuse(),
    accept: (role) => hosts[role].accept(),
    wrongCertificate: (role, on) => hosts[role].wrongCertificate(on),
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

function isStatus(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 100 && value <= 599;
}

/** Reads a fault that arrived as JSON; throws with the reason when it is not one. */
export function readFault(value: unknown): Fault {
  if (!isObject(value)) throw new Error("a fault must be an object");
  const { times } = value;
  if (times !== undefined && !(isCount(times) && times > 0))
    throw new Error("times must be a positive integer");
  const counted = times === undefined ? {} : { times };
  switch (value.kind) {
    case "reset":
    case "resetAfterHandling":
    case "hang":
      return { kind: value.kind, ...counted };
    case "delay":
      if (!isCount(value.ms)) throw new Error("a delay needs ms, a whole number of milliseconds");
      return { kind: "delay", ms: value.ms, ...counted };
    case "status":
      if (!isStatus(value.status)) throw new Error("a status fault needs an HTTP status");
      return { kind: "status", status: value.status, body: value.body, ...counted };
    case "body":
      if (typeof value.text !== "string") throw new Error("a body fault needs a text");
      if (value.status !== undefined && !isStatus(value.status))
        throw new Error("status must be an HTTP status");
      return { kind: "body", text: value.text, status: value.status ?? 200, ...counted };
    default:
      throw new Error(`unknown fault kind ${JSON.stringify(value.kind)}`);
  }
}
