import http from "node:http";
import https from "node:https";
import type { LookupFunction } from "node:net";
import axios, { type CreateAxiosDefaults } from "axios";
import type { HttpEndpoint, HttpTransport } from "./http-transport";

export interface NodeTransportOptions {
  /** Certificate authorities to trust instead of the system's (tests bring their own). */
  ca?: string | string[];
  /** Host names resolved to fixed addresses, so domain routes can reach loopback servers. */
  resolve?: Record<string, string>;
}

/**
 * The Node transport: sends "Host" on IP routes and checks the server certificate against the service
 * name rather than the address dialled.
 */
export function nodeHttpTransport(options: NodeTransportOptions = {}): HttpTransport {
  const lookup = options.resolve ? fixedLookup(options.resolve) : undefined;
  const plainAgent = new http.Agent({ keepAlive: true, ...(lookup ? { lookup } : {}) });
  // One agent per certificate name: Node keys its pool by that name as well, so this is one pool.
  const secureAgents = new Map<string, https.Agent>();
  const secureAgent = (servername: string): https.Agent => {
    let agent = secureAgents.get(servername);
    if (!agent) {
      agent = new https.Agent({
        keepAlive: true,
        servername,
        ...(options.ca ? { ca: options.ca } : {}),
        ...(lookup ? { lookup } : {}),
      });
      secureAgents.set(servername, agent);
    }
    return agent;
  };

  return {
    createClient(endpoint: HttpEndpoint, defaults: CreateAxiosDefaults = {}) {
      const servername = endpoint.hostHeader ?? new URL(endpoint.baseURL).hostname;
      return axios.create({
        ...defaults,
        baseURL: endpoint.baseURL,
        adapter: "http",
        proxy: false,
        httpAgent: plainAgent,
        httpsAgent: secureAgent(servername),
        headers: {
          ...(defaults.headers as Record<string, string> | undefined),
          ...(endpoint.hostHeader ? { Host: endpoint.hostHeader } : {}),
        },
      });
    },
  };
}

function fixedLookup(table: Record<string, string>): LookupFunction {
  return (hostname, options, callback) => {
    const address = table[hostname] ?? hostname;
    const family = address.includes(":") ? 6 : 4;
    if (options.all) {
      (callback as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [
        { address, family },
      ]);
    } else {
      callback(null, address, family);
    }
  };
}
