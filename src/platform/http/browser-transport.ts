import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosInterceptorOptions,
  AxiosRequestConfig,
  AxiosResponse,
  CreateAxiosDefaults,
} from "axios";
import type { HttpClient, HttpEndpoint, HttpTransport } from "./http-transport";

type Axios = typeof import("axios").default;

// Headers a browser refuses to let a page set; sending them would only raise console errors.
const forbidden = ["host", "user-agent"];

interface Handler {
  readonly fulfilled?: ((value: never) => unknown) | null;
  readonly rejected?: ((error: unknown) => unknown) | null;
  readonly options?: AxiosInterceptorOptions;
}

/** Interceptors added before the client is made: the client takes them, in their order, when it is. */
class PendingInterceptors {
  readonly handlers: (Handler | null)[] = [];

  use(
    fulfilled?: Handler["fulfilled"],
    rejected?: Handler["rejected"],
    options?: AxiosInterceptorOptions,
  ): number {
    this.handlers.push({ fulfilled, rejected, ...(options ? { options } : {}) });
    return this.handlers.length - 1;
  }

  eject(id: number): void {
    if (this.handlers[id]) this.handlers[id] = null;
  }

  clear(): void {
    this.handlers.length = 0;
  }
}

export interface BrowserHttpTransportOptions {
  /** The HTTP library is fetched once this settles; requests made before wait for it. At once without it. */
  loadAfter?: Promise<unknown>;
}

/**
 * The browser transport: XHR, so upload progress works; "Host" and "User-Agent" are left to the browser.
 * The HTTP library is fetched with the first request, not with the start-up code: the first page draws and
 * takes input without it.
 */
export function browserHttpTransport(options: BrowserHttpTransportOptions = {}): HttpTransport {
  let library: Promise<Axios> | undefined;
  const load = () => {
    library ??= Promise.resolve(options.loadAfter)
      .catch(() => {})
      .then(() => import("axios"))
      .then((module) => module.default);
    return library;
  };
  const adapterOf = (axios: Axios): AxiosAdapter => {
    const xhr = axios.getAdapter("xhr");
    return (config) => {
      for (const name of Object.keys(config.headers ?? {})) {
        if (forbidden.includes(name.toLowerCase())) config.headers.delete(name);
      }
      return xhr(config);
    };
  };
  return {
    sendsHostHeader: false,
    createClient(endpoint: HttpEndpoint, defaults: CreateAxiosDefaults = {}): HttpClient {
      const pending = { request: new PendingInterceptors(), response: new PendingInterceptors() };
      let made: AxiosInstance | undefined;
      let making: Promise<AxiosInstance> | undefined;
      const instance = () => {
        making ??= load().then((axios) => {
          made = axios.create({ ...defaults, baseURL: endpoint.baseURL, adapter: adapterOf(axios) });
          for (const kind of ["request", "response"] as const) {
            for (const handler of pending[kind].handlers) {
              // The handlers were typed by `use` when they were added; the kinds only meet here.
              if (handler)
                made.interceptors[kind].use(handler.fulfilled as never, handler.rejected, handler.options);
            }
          }
          return made;
        });
        return making;
      };
      return {
        request: <T, R = AxiosResponse<T>>(config: AxiosRequestConfig) =>
          instance().then((client) => client.request<T, R>(config)),
        get: <T, R = AxiosResponse<T>>(url: string, config?: AxiosRequestConfig) =>
          instance().then((client) => client.get<T, R>(url, config)),
        post: <T, R = AxiosResponse<T>>(url: string, data?: unknown, config?: AxiosRequestConfig) =>
          instance().then((client) => client.post<T, R>(url, data, config)),
        get interceptors() {
          // Until the client is made, the pending lists stand in for its managers: they take the same calls.
          return (made?.interceptors ?? pending) as unknown as AxiosInstance["interceptors"];
        },
      };
    },
  };
}
