import { settings } from "#/core/settings";
import type { JsonMap } from "./json";
import { RequesterDomain } from "./requester";

/** The built-in host table: set once, as the very first step of start-up. */
export interface DomainTable {
  /** Host name to the JSON form of its domain record, in the table's order. */
  readonly hosts: Readonly<Record<string, JsonMap>>;
  hostForDomain(domain: RequesterDomain): string;
}

let current: DomainTable | undefined;

function record(point: string): JsonMap {
  return { ip: [settings.hostAddress], protocol: "https", domain: [], port: 443, point };
}

export function builtInDomainTable(): DomainTable {
  const { quessa, appgw, message, gw, log, pay } = settings.hosts;
  return {
    hosts: {
      [quessa]: record("/mgs/quessa"),
      [appgw]: record("/v2"),
      [message]: record("/v1/message"),
      [gw]: record(""),
      [log]: record(""),
      [pay]: record("/v2/pay"),
    },
    hostForDomain(domain) {
      if (domain > RequesterDomain.quessa) return gw;
      if (domain > RequesterDomain.appgw) return quessa;
      return appgw;
    },
  };
}

export function setDomainTable(table: DomainTable): void {
  if (current) throw new Error("the domain table is set already");
  current = table;
}

export function domainTable(): DomainTable {
  if (!current) throw new Error("the domain table is not set yet");
  return current;
}

export function hostForDomain(domain: RequesterDomain): string {
  return domainTable().hostForDomain(domain);
}

/** Forgets the table, so a test can start the process over. */
export function clearDomainTableForTests(): void {
  current = undefined;
}
