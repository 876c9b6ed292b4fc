/*
 * Builds a room's PK and boss controllers over one session's signals and one battle layout, and
 * supplies what they fetch: start information, rules, boss resources and effect files. The boss
 * controller is given the PK controller's start information, so PK must be built first, and
 * disposal runs the other way round.
 */
import { cachedUserInfo } from "#/account";
import { apiClient } from "#/core/net/api-client";
import { readBossResource } from "#/core/resources/app-resources";
import type { PkBossResource } from "#/core/resources/gift-catalogue";
import type { ResourceStore } from "#/core/resources/resource-store";
import { serverNow } from "#/core/services/ntp-clock";
import { PkController } from "#/gifts_pk/pk/pk-controller";
import { fetchPkInitInfo, fetchPkRules } from "#/gifts_pk/pk/pk-endpoints";
import type { LiveRoom } from "#/live_room";
import { BossBattleController } from "./boss-battle-controller";

function ignore(): void {}

/** The bosses of the start-up resources; one the reader cannot read is left out. */
function bossResources(store: ResourceStore): PkBossResource[] | Promise<PkBossResource[]> {
  // Gives the list itself or a promise of it, so a caller has to handle both.
  return store.whenAppResourcesReady((resources) =>
    resources.pkBossResources.flatMap((item) => {
      // Caught for each item, so one bad entry costs only itself: its empty array vanishes in the
      // flattening.
      try {
        return [readBossResource(item)];
      } catch {
        return [];
      }
    }),
  );
}

/** The room's PK battle and boss battle: one controller of each for the room, an entry of the room. */
export class RoomBattles {
  readonly pk: PkController;
  readonly boss: BossBattleController;

  constructor(room: LiveRoom, resources: ResourceStore) {
    const { session, battleLayout } = room;
    this.pk = new PkController({
      room: {
        pkSignals: session.channel.pkSignals,
        lookUpUser: (name) => cachedUserInfo(session.stores.userCache, apiClient(), name),
      },
      layout: battleLayout,
      // The client is asked for at each fetch, not held from construction.
      fetchInitInfo: () => fetchPkInitInfo(apiClient(), session.vid),
      fetchRules: (pkType) => fetchPkRules(apiClient(), pkType),
      now: serverNow,
    });
    this.boss = new BossBattleController({
      initInfo: this.pk.initInfo,
      pkSignals: session.channel.pkSignals,
      layout: battleLayout,
      resources: () => bossResources(resources),
      prefetch: (resource) => {
        // Nobody waits for this load; without the catch a failed one would surface as an unhandled
        // rejection.
        if (resource.source !== undefined) resources.loadVapFile(resource.source).catch(ignore);
      },
      now: serverNow,
    });
  }

  dispose(): void {
    this.boss.dispose();
    this.pk.dispose();
  }
}
