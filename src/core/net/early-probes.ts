import { originOf, probePath } from "./host-route.ts";

type Ask = (url: string) => Promise<Response>;

/**
 * Probes every endpoint the domain table names, once the table's reply is in: the host pool takes each answer
 * as that endpoint's first probe (`HostPoolOptions.earlyProbeAnswer`), so the first requests need not wait
 * for probes sent only once the start-up's code has run. The document's head runs this function's source,
 * so it names nothing outside itself but its arguments. An endpoint the pool leaves out (an address a browser
 * cannot reach without "Host") costs one probe that nobody reads.
 */
export function probeEndpointsOf(
  ask: Ask,
  table: Promise<Response> | undefined,
  origin: typeof originOf,
  path: string,
): void {
  table
    ?.then((reply) => (reply.ok ? reply.clone().json() : null))
    .then((records: unknown) => {
      const asked = new Set<string>();
      for (const record of Object.values(records ?? {}) as Record<string, unknown>[]) {
        if (typeof record !== "object" || record === null) continue;
        const { protocol, port } = record;
        if (typeof protocol !== "string" || typeof port !== "number") continue;
        for (const list of [record.domain, record.ip]) {
          for (const host of Array.isArray(list) ? list : []) {
            if (typeof host !== "string" || host === "") continue;
            const url = origin(protocol, host, port) + path;
            if (asked.has(url)) continue;
            asked.add(url);
            ask(url);
          }
        }
      }
    })
    .catch(() => {});
}

/**
 * The source of the head's follow-up (`earlyFetchScript`) that probes the endpoints of the table asked for
 * at `tableUrl`.
 */
export function earlyProbesScript(tableUrl: string): string {
  return `function(ask,replies){(${probeEndpointsOf})(ask,replies[${JSON.stringify(tableUrl)}],${originOf},${JSON.stringify(probePath)})}`;
}
