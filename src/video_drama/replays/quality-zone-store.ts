import type { ReplayVideo } from "#/account";
import type { ApiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import { ValueNotifier } from "#/core/state/value-notifier";
import { fetchReplayTopics } from "./replay-endpoints";
import { ReplayListNotifier, ZoneReplayRepository } from "./replay-list-notifier";
import { ReplayListType, type ReplayTopic } from "./replay-models";

/** The replay tab's data: its topics and its free and paid zones, loaded when the tab first shows. */
export class QualityZoneStore {
  readonly topics = new ValueNotifier<readonly ReplayTopic[]>([]);
  /** Why the topics last failed to load; empty while they have not failed since they came. */
  readonly topicsFailure = new ValueNotifier("");
  readonly freeList: ReplayListNotifier;
  readonly payList: ReplayListNotifier;
  private closed = false;

  constructor(private readonly client: () => ApiClient) {
    this.freeList = new ReplayListNotifier(new ZoneReplayRepository(ReplayListType.free, undefined, client));
    this.payList = new ReplayListNotifier(new ZoneReplayRepository(ReplayListType.pay, undefined, client));
  }

  /** Loads what the tab has not got yet; failures leave it as it was. */
  load(): void {
    if (this.topics.value.length === 0) void this.loadReplayTopics();
    for (const list of [this.freeList, this.payList]) {
      if ((list.value ?? []).length === 0) void list.load(true);
    }
  }

  async loadReplayTopics(): Promise<void> {
    let topics: ReplayTopic[];
    try {
      topics = await fetchReplayTopics(this.client());
    } catch (error) {
      if (!this.closed) this.topicsFailure.value = errorText(error);
      return;
    }
    if (this.closed) return;
    this.topics.value = topics.filter((topic) => topic.id >= 1);
    this.topicsFailure.value = "";
  }

  /** A free replay picked at random; none while the free zone has none. */
  pickRandomFreeReplay(random: () => number = Math.random): ReplayVideo | undefined {
    const list = this.freeList.value ?? [];
    return list.length === 0 ? undefined : list[Math.floor(random() * list.length)];
  }

  /** A list of one topic, new on every visit. */
  topicList(topicId: number): ReplayListNotifier {
    return new ReplayListNotifier(new ZoneReplayRepository(ReplayListType.topic, topicId, this.client));
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.topics.dispose();
    this.topicsFailure.dispose();
    this.freeList.dispose();
    this.payList.dispose();
  }
}
