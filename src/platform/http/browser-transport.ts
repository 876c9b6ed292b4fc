import axios, { type AxiosAdapter, type CreateAxiosDefaults } from "axios";
import type { HttpEndpoint, HttpTransport } from "./http-transport";

// Headers a browser refuses to let a page set; sending them would only raise console errors.
const forbidden = ["host", "user-agent"];

/** The browser transport: XHR, so upload progress works; "Host" and "User-Agent" are left to the browser. */
export function browserHttpTransport(): HttpTransport {
  const xhr = axios.getAdapter("xhr");
  const adapter: AxiosAdapter = (config) => {
    for (const name of Object.keys(config.headers ?? {})) {
      if (forbidden.includes(name.toLowerCase())) config.headers.delete(name);
    }
    return xhr(config);
  };
  return {
    sendsHostHeader: false,
    createClient(endpoint: HttpEndpoint, defaults: CreateAxiosDefaults = {}) {
      return axios.create({ ...defaults, baseURL: endpoint.baseURL, adapter });
    },
  };
}
