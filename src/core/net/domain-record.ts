import { errorText } from "./app-error";
import { type JsonMap, JsonReadError, requireInt, requireText, requireTextList, toJsonMap } from "./json";

/** How one service is reached: every domain name and every address becomes one route. */
export interface DomainRecord {
  /** "https" or "http". */
  readonly protocol: string;
  /** Domain names, most preferred first. */
  readonly domain: readonly string[];
  /** IP addresses, most preferred first. */
  readonly ip: readonly string[];
  readonly port: number;
  /** Path prefix of the service's API; may be empty. */
  readonly point: string;
}

/** Every key is required: a record missing one would give routes that lead nowhere. */
export function readDomainRecord(value: unknown): DomainRecord {
  const map = toJsonMap(value);
  return {
    protocol: requireText(map, "protocol"),
    domain: requireTextList(map, "domain"),
    ip: requireTextList(map, "ip"),
    port: requireInt(map, "port"),
    point: requireText(map, "point"),
  };
}

export function domainRecordToJson(record: DomainRecord): JsonMap {
  return {
    protocol: record.protocol,
    domain: [...record.domain],
    ip: [...record.ip],
    port: record.port,
    point: record.point,
  };
}

/**
 * Reads a whole table, service name to record. One unreadable record fails the whole table, so an update
 * pushed with a broken entry is rejected rather than applied in part.
 */
export function readDomainTable(value: unknown): Map<string, DomainRecord> {
  const table = new Map<string, DomainRecord>();
  for (const [service, entry] of Object.entries(toJsonMap(value))) {
    try {
      table.set(service, readDomainRecord(entry));
    } catch (error) {
      const reason = errorText(error);
      throw new JsonReadError(`domain record of "${service}": ${reason}`);
    }
  }
  return table;
}
