import type { ReplayVideo } from "#/account";
import type { RoutePageProps } from "#/navigation";
import { ReplayListNotifier, type ReplayListRepository } from "#/video_drama/replays/replay-list-notifier";
import { replayListTypeOf, replayWatchEntranceOf } from "#/video_drama/replays/replay-models";
import { ReplayWatchPage } from "#/video_drama/watch/ReplayWatchPage";
import { ReplayBrowserPage } from "./ReplayBrowserPage";
import { ReplayListPage } from "./ReplayListPage";
import type {
  ReplayBrowserArguments,
  ReplayListArguments,
  ReplayWatchArguments,
} from "./replay-route-arguments";

const listOf = (value: unknown) => (value instanceof ReplayListNotifier ? value : undefined);

function repositoryOf(value: unknown): ReplayListRepository | undefined {
  return typeof value === "object" &&
    value !== null &&
    typeof (value as ReplayListRepository).loadPage === "function"
    ? (value as ReplayListRepository)
    : undefined;
}

function replayOf(value: unknown): ReplayVideo | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const replay = value as Partial<ReplayVideo>;
  return typeof replay.vid === "string" && typeof replay.thumb === "string"
    ? (value as ReplayVideo)
    : undefined;
}

export function ReplayListRoute({ arguments: args }: RoutePageProps<ReplayListArguments>) {
  return (
    <ReplayListPage
      type={replayListTypeOf(args.type)}
      topicId={args.topicId}
      provider={listOf(args.provider)}
    />
  );
}

export function ReplayBrowserRoute({ arguments: args }: RoutePageProps<ReplayBrowserArguments>) {
  return (
    <ReplayBrowserPage
      entrance={replayWatchEntranceOf(args.entrance)}
      listProvider={listOf(args.listProvider)}
      listRepository={repositoryOf(args.listRepository)}
      initialVid={args.initialVid}
      initialReplay={replayOf(args.initialReplay)}
    />
  );
}

export function ReplayWatchRoute({ arguments: args }: RoutePageProps<ReplayWatchArguments>) {
  return (
    <ReplayWatchPage
      entrance={replayWatchEntranceOf(args.entrance)}
      vid={args.vid}
      model={replayOf(args.model)}
      listProvider={listOf(args.listProvider)}
    />
  );
}
