/**
 * The two calls every feature reports through. Until the cloud-log producers are attached, records go
 * nowhere; the reporter attaches itself as the sink when it is created.
 */
export type LogParams = Record<string, unknown>;

export interface LogSink {
  logger(name: string, params: LogParams): void;
  analytics(name: string, params: LogParams): void;
}

const sinks = new Set<LogSink>();

export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

export function logLoggerEvent(name: string, params: LogParams): void {
  for (const sink of sinks) sink.logger(name, params);
}

export function logAnalyticsEvent(name: string, params: LogParams): void {
  for (const sink of sinks) sink.analytics(name, params);
}

/** Log texts are cut to this many characters. */
export const logTextLimit = 1000;

export function cutLogText(text: string): string {
  return text.length > logTextLimit ? text.slice(0, logTextLimit) : text;
}
