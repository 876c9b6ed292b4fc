import type { Centrifuge, Subscription } from "centrifuge/build/protobuf";
import { type Observable, Subject } from "rxjs";
import { callApi, readApiDataField } from "#/core/net/api";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import { AppError, errorText } from "#/core/net/app-error";
import { type JsonMap, optionalText, requireText, toJsonMap } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";
import { cutLogText, logLoggerEvent } from "#/core/services/log-events";
import { _LoggerEvent } from "#/core/services/reporter";
import { isLoggedIn, type LoginSession, type SessionStore } from "#/core/session";
import type { LongConnectionTransport } from "#/platform/long-connection/long-connection-transport";
import { platform } from "#/platform/platform";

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

/** The server's URL with the binary format asked for, beside its own query parameters. */
export function longConnectionUrl(webSocketUrl: string): string {
  const url = new URL(webSocketUrl);
  url.searchParams.set("format", "protobuf");
  return url.href;
}

/** A publication's bytes as a JSON object; anything else (nothing, no JSON, no object) is an empty one. */
export function decodePublication(data: unknown): JsonMap {
  if (!(data instanceof Uint8Array) || data.length === 0) return {};
  try {
    return toJsonMap(JSON.parse(new TextDecoder().decode(data)));
  } catch {
    return {};
  }
}

/** One channel's messages, as long as it stays subscribed. */
export interface ChannelSubscription {
  readonly channel: string;
  /** Each message of the channel, delivered synchronously; completes when the channel is left. */
  readonly messages: Observable<JsonMap>;
}

/** The code with which a failed subscribe is logged. */
const failedSubscribeCode = -999;
/** Code of the client's disconnect on its own request. */
const disconnectCalledCode = 0;

/** A channel the service holds: subscribing, or subscribed on the current client. */
class ChannelRecord implements ChannelSubscription {
  readonly subject = new Subject<JsonMap>();
  readonly messages = this.subject.asObservable();
  subscription: Subscription | undefined;
  client: Centrifuge | undefined;
  left = false;
  /** Set while the client's subscribe is on its way; ends that wait. */
  abortWait: ((error: unknown) => void) | undefined;
  readonly ready: Promise<ChannelSubscription>;

  constructor(
    readonly channel: string,
    subscribe: (record: ChannelRecord) => Promise<ChannelSubscription>,
  ) {
    this.ready = subscribe(this);
  }

  /** Creates the client's subscription for the channel on the given client and starts it. */
  attach(client: Centrifuge): Subscription {
    this.detach();
    const subscription = client.getSubscription(this.channel) ?? client.newSubscription(this.channel);
    subscription.on("publication", (context) => {
      const message = decodePublication(context.data);
      console.debug(`频道${this.channel}收到长连接消息:${JSON.stringify(message)}`);
      if (!this.left) this.subject.next(message);
    });
    subscription.on("error", (context) => {
      logSocketError("channel", context.error.message, context.error.code, this.channel);
    });
    this.subscription = subscription;
    this.client = client;
    subscription.subscribe();
    return subscription;
  }

  detach(): void {
    const { subscription, client } = this;
    this.subscription = undefined;
    this.client = undefined;
    if (!subscription || !client) return;
    subscription.removeAllListeners();
    subscription.unsubscribe();
    client.removeSubscription(subscription);
  }

  /** A subscribe still on its way is undone once it completes, so the server is not left holding it. */
  leave(): void {
    this.left = true;
    this.subject.complete();
    if (!this.abortWait) this.detach();
  }

  /** The client has gone: nothing is on its way any more. */
  drop(): void {
    this.abortWait?.(AppError.cancelled());
    this.leave();
    this.detach();
  }
}

/** The client of one sign-in: made once its configuration is in, replaced when the server turns it away. */
class ConnectionAttempt {
  cancelled = false;
  client: Centrifuge | undefined;
  private cancelWait: (() => void) | undefined;
  private readonly waiters: { resolve: (client: Centrifuge) => void; reject: (error: unknown) => void }[] =
    [];

  constructor(readonly session: LoginSession) {}

  /** Settles with the connected client of this sign-in; fails once the sign-in has ended. */
  whenClient(): Promise<Centrifuge> {
    if (this.cancelled) return Promise.reject(AppError.cancelled());
    if (this.client) return Promise.resolve(this.client);
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  provide(client: Centrifuge): void {
    this.client = client;
    for (const waiter of this.waiters.splice(0)) waiter.resolve(client);
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.cancelWait = undefined;
        resolve();
      }, ms);
      this.cancelWait = () => {
        clearTimeout(timer);
        reject(AppError.cancelled());
      };
    });
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.cancelWait?.();
    for (const waiter of this.waiters.splice(0)) waiter.reject(AppError.cancelled());
    const client = this.client;
    this.client = undefined;
    if (client) closeLongConnection(client);
  }
}

/** Disconnects for good: no reconnect, the transport closed. */
export function closeLongConnection(client: Centrifuge): void {
  client.removeAllListeners();
  client.disconnect();
}

export interface LongConnectionServiceOptions {
  /** Asked for at each attempt. */
  client?: () => ApiClient;
  /** The first wait before the configuration is asked for again; it doubles up to `maxRetryDelayMs`. */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
  transport?: () => LongConnectionTransport;
  /** The client's own reconnect waits at least this long, and at most `maxReconnectDelayMs`. */
  minReconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
}

const defaultRetryDelayMs = 5000;
const defaultMaxRetryDelayMs = 60_000;
const requestTimeoutMs = 10_000;

/**
 * The client's one long connection to the message server, made for the signed-in account: its token is
 * issued per account, so each sign-in connects anew and a sign-out closes it. The configuration is asked
 * for again after a failure, waiting 5 s, then twice as long each time up to 60 s; a dropped connection
 * is the client's own to re-establish, and a token the server refuses sends the service back to the
 * configuration.
 */
export class LongConnectionService {
  private isClosed = false;
  private attempt: ConnectionAttempt | undefined;
  private readonly records = new Map<string, ChannelRecord>();
  private readonly client: () => ApiClient;
  private readonly transport: () => LongConnectionTransport;
  private readonly retryDelayMs: number;
  private readonly maxRetryDelayMs: number;
  private readonly minReconnectDelayMs: number;
  private readonly maxReconnectDelayMs: number;
  private readonly onSessionChanged = () => this.followSession();

  constructor(
    private readonly sessions: SessionStore,
    options: LongConnectionServiceOptions = {},
  ) {
    this.client = options.client ?? apiClient;
    this.transport = options.transport ?? (() => platform().longConnection);
    this.retryDelayMs = options.retryDelayMs ?? defaultRetryDelayMs;
    this.maxRetryDelayMs = options.maxRetryDelayMs ?? defaultMaxRetryDelayMs;
    this.minReconnectDelayMs = options.minReconnectDelayMs ?? 1000;
    this.maxReconnectDelayMs = options.maxReconnectDelayMs ?? 5000;
    sessions.addListener(this.onSessionChanged);
    this.followSession();
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** The connected client of the current sign-in; fails when nobody is signed in or the sign-in ends first. */
  pendingClient(): Promise<Centrifuge> {
    if (this.isClosed || !this.attempt) return Promise.reject(AppError.cancelled());
    return this.attempt.whenClient();
  }

  /** The channel's messages; a second call while the first is on its way joins it. */
  subscribeChannel(channel: string): Promise<ChannelSubscription> {
    if (channel === "") return Promise.reject(new AppError(-1, "频道名为空"));
    const held = this.records.get(channel);
    if (held) return held.ready;
    const record = new ChannelRecord(channel, (created) => this.subscribeRecord(created));
    this.records.set(channel, record);
    return record.ready;
  }

  /** Leaves the channel at once; a subscribe still on its way is undone when it completes. */
  unsubscribeChannel(channel: string): void {
    const record = this.records.get(channel);
    if (!record) return;
    this.records.delete(channel);
    record.leave();
  }

  dispose(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.sessions.removeListener(this.onSessionChanged);
    this.endConnection();
  }

  private followSession(): void {
    const session = this.sessions.session;
    if (!isLoggedIn(session)) {
      this.endConnection();
      return;
    }
    if (this.attempt && this.attempt.session === session) return;
    // Another account's token cannot serve this one: the old connection and its channels go.
    this.endConnection();
    const attempt = new ConnectionAttempt(session!);
    this.attempt = attempt;
    this.connectLongConnection(attempt).catch(() => {});
  }

  private endConnection(): void {
    this.attempt?.cancel();
    this.attempt = undefined;
    for (const record of this.records.values()) record.drop();
    this.records.clear();
  }

  private async connectLongConnection(attempt: ConnectionAttempt): Promise<void> {
    for (let retry = 0; ; retry++) {
      if (attempt.cancelled || this.isClosed) throw AppError.cancelled();
      let config: MessageBridgeConfig;
      try {
        config = await fetchMessageBridgeConfig(this.client());
      } catch (error) {
        if (attempt.cancelled || this.isClosed) throw AppError.cancelled();
        logSocketError("create", error);
        await attempt.wait(Math.min(this.retryDelayMs * 2 ** retry, this.maxRetryDelayMs));
        continue;
      }
      if (attempt.cancelled || this.isClosed) throw AppError.cancelled();
      const client = await this.createLongConnectionClient(config);
      if (attempt.cancelled || this.isClosed) {
        closeLongConnection(client);
        throw AppError.cancelled();
      }
      const refused = await this.firstConnect(client, attempt);
      if (!refused) return;
      await attempt.wait(Math.min(this.retryDelayMs * 2 ** retry, this.maxRetryDelayMs));
    }
  }

  private async createLongConnectionClient(config: MessageBridgeConfig): Promise<Centrifuge> {
    const client = await this.transport().createClient({
      url: longConnectionUrl(config.webSocketUrl),
      host: config.webSocketHost,
      token: config.tokenSecret,
      timeoutMs: requestTimeoutMs,
      minReconnectDelayMs: this.minReconnectDelayMs,
      maxReconnectDelayMs: this.maxReconnectDelayMs,
    });
    client.on("error", (context) => logSocketError("client", context.error.message));
    return client;
  }

  /**
   * Connects and waits for the first answer: connected (true is never returned then), or turned away for
   * good, which answers true once the client is closed. A later refusal starts over from the configuration.
   */
  private firstConnect(client: Centrifuge, attempt: ConnectionAttempt): Promise<boolean> {
    return new Promise((resolve) => {
      let connected = false;
      client.on("connected", () => {
        if (connected) return;
        connected = true;
        attempt.provide(client);
        for (const record of this.records.values()) if (record.client !== client) record.attach(client);
        resolve(false);
      });
      client.on("disconnected", (context) => {
        if (context.code === disconnectCalledCode || attempt.cancelled) return;
        logSocketError("client", context.reason, context.code);
        closeLongConnection(client);
        if (!connected) {
          resolve(true);
          return;
        }
        // Turned away after it was up (the token ran out): the channels move to the next client.
        attempt.client = undefined;
        this.connectLongConnection(attempt).catch(() => {});
      });
      client.connect();
    });
  }

  private async subscribeRecord(record: ChannelRecord): Promise<ChannelSubscription> {
    const client = await this.pendingClient();
    if (record.left) throw AppError.cancelled();
    const subscription = record.subscription ?? record.attach(client);
    try {
      await new Promise<void>((resolve, reject) => {
        if (subscription.state === "subscribed") {
          resolve();
          return;
        }
        record.abortWait = reject;
        subscription.once("subscribed", () => resolve());
        subscription.once("unsubscribed", (context) => reject(new AppError(context.code, context.reason)));
      });
    } catch (error) {
      record.abortWait = undefined;
      if (record.left) {
        record.detach();
        throw AppError.cancelled();
      }
      logSocketError("channel", error, failedSubscribeCode, record.channel);
      if (this.records.get(record.channel) === record) this.records.delete(record.channel);
      record.leave();
      throw error;
    }
    record.abortWait = undefined;
    if (record.left || this.isClosed) {
      // Left while the subscribe was on its way: undone now that it is complete.
      record.detach();
      throw AppError.cancelled();
    }
    return record;
  }
}
