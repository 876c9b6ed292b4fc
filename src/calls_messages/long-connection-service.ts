import { callApi, readApiDataField } from "#/core/net/api";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import { AppError, errorText } from "#/core/net/app-error";
import { optionalText, requireText, toJsonMap } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";
import { cutLogText, logLoggerEvent } from "#/core/services/log-events";
import { _LoggerEvent } from "#/core/services/reporter";

/** Where and how the message server is reached, as the server issues it to this client. */
export interface MessageBridgeConfig {
  readonly webSocketUrl: string;
  /** Sent as "Host" when present. */
  readonly webSocketHost: string | undefined;
  /** The connection token. */
  readonly tokenSecret: string;
}

export function readMessageBridgeConfig(value: unknown): MessageBridgeConfig {
  const map = toJsonMap(value);
  return {
    webSocketUrl: requireText(map, "webSocketUrl"),
    webSocketHost: optionalText(map, "webSocketHost"),
    tokenSecret: requireText(map, "tokenSecret"),
  };
}

export function fetchMessageBridgeConfig(client: ApiClient): Promise<MessageBridgeConfig> {
  return callApi(client, RequesterDomain.gw, "/mb/messagebridge/config", (body) =>
    readApiDataField(body, readMessageBridgeConfig),
  );
}

/** Where a long-connection failure happened: the configuration request, the client, or a channel. */
export type SocketErrorLocation = "create" | "client" | "channel";

export function logSocketError(
  location: SocketErrorLocation,
  error: unknown,
  code?: number,
  channel?: string,
) {
  const message = errorText(error);
  logLoggerEvent(_LoggerEvent.socketError, { location, message: cutLogText(message), code, channel });
}

export interface LongConnectionServiceOptions {
  /** Asked for at each attempt. */
  client?: () => ApiClient;
  retryDelayMs?: number;
}

const defaultRetryDelayMs = 5000;

/**
 * The client's one long connection to the message server. It starts connecting when it is created and tries
 * again every 5 s, without limit, until it has its configuration or is disposed.
 */
export class LongConnectionService {
  private isClosed = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private cancelRetry: (() => void) | undefined;
  private readonly client: () => ApiClient;
  private readonly retryDelayMs: number;
  /** Settles with the configuration the connection is made with; fails only once the service is closed. */
  readonly connection: Promise<MessageBridgeConfig>;

  constructor(options: LongConnectionServiceOptions = {}) {
    this.client = options.client ?? apiClient;
    this.retryDelayMs = options.retryDelayMs ?? defaultRetryDelayMs;
    this.connection = this.connectLongConnection();
    // Nobody has to wait for the connection: a service closed before it connected just ends.
    this.connection.catch(() => {});
  }

  get closed(): boolean {
    return this.isClosed;
  }

  async connectLongConnection(attempt = 0): Promise<MessageBridgeConfig> {
    try {
      const config = await fetchMessageBridgeConfig(this.client());
      if (this.isClosed) throw AppError.cancelled();
      return config;
    } catch (error) {
      if (this.isClosed) throw AppError.cancelled();
      logSocketError("create", error);
      await this.waitBeforeRetry();
      return this.connectLongConnection(attempt + 1);
    }
  }

  /** Once only; an attempt under way or waiting to retry ends with a cancellation. */
  dispose(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    clearTimeout(this.retryTimer);
    this.cancelRetry?.();
  }

  private waitBeforeRetry(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.cancelRetry = () => reject(AppError.cancelled());
      this.retryTimer = setTimeout(() => {
        this.cancelRetry = undefined;
        resolve();
      }, this.retryDelayMs);
    });
  }
}
