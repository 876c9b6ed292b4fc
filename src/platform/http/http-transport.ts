import type { AxiosInstance, CreateAxiosDefaults } from "axios";

/** One endpoint of a service: where to connect and, for IP routes, the service name it stands for. */
export interface HttpEndpoint {
  baseURL: string;
  /** Sent as "Host"; also the name the server certificate must be issued for. */
  hostHeader?: string;
}

/** What the client asks of an HTTP client: its requests, and the interceptors that run around them. */
export type HttpClient = Pick<AxiosInstance, "request" | "get" | "post" | "interceptors">;

/**
 * Makes HTTP clients for endpoints. Every client of one transport shares its connection pool.
 * A browser cannot send "Host" or "User-Agent", nor choose the certificate name of an IP route;
 * its transport drops those headers and leaves certificates to the browser.
 */
export interface HttpTransport {
  createClient(endpoint: HttpEndpoint, defaults?: CreateAxiosDefaults): HttpClient;
  /**
   * False for a transport that can neither send "Host" nor check an IP route's certificate against the
   * service name. Such a transport reaches an IP route only over plain HTTP, at an address and port that
   * serve that one service. Absent means true.
   */
  readonly sendsHostHeader?: boolean;
}
