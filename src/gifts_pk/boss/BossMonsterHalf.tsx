import { useEffect, useState } from "react";
import {
  AnimationPlayerController,
  playSvgaMovie,
} from "#/core/resources/effects/animation-player-controller";
import type { PkBossResource } from "#/core/resources/gift-catalogue";
import type { SvgaMovie } from "#/core/resources/svga-movie";
import { useListenable } from "#/core/state/use-listenable";
import { lightHapticImpact } from "#/platform/haptics/haptics";
import { loadCloudSvga, useCloudAssetUrl } from "#/ui_kit/cloud";
import { EffectVideoView, SvgaAnimationView } from "#/ui_kit/effects";
import { FadeInNetworkImage } from "#/ui_kit/image";
import { AssetIcon } from "#/ui_kit/views";
import { BloodBar } from "./BloodBar";
import styles from "./BossMonsterHalf.module.css";
import { useBossBattleState } from "./boss-context";
import { bossPalette } from "./boss-palette";
import { StretchedAsset } from "./StretchedAsset";
import { useVapHandle } from "./use-vap-handle";

export interface BossMonsterHalfProps {
  /** The boss video's local file, from the resource store's cache. */
  readonly resolveVideo: (resource: PkBossResource) => Promise<string | undefined>;
}

function ignore(): void {}

/** The boss's resource once found; none while it is looked up and when there is none. */
function useBossResource(resource: Promise<PkBossResource>): PkBossResource | undefined {
  const [found, setFound] = useState<PkBossResource>();
  useEffect(() => {
    let live = true;
    resource.then((value) => live && setFound(value), ignore);
    return () => {
      live = false;
    };
  }, [resource]);
  return found;
}

/** The hit effect's player, with its movie loaded once for the battle. */
function useHitPlayer(): { controller: AnimationPlayerController; movie: Promise<SvgaMovie | undefined> } {
  const [player] = useState(() => ({
    controller: new AnimationPlayerController({ autoPlay: false }),
    movie: loadCloudSvga("assets/live/pk_boss_attacked.svga").catch(() => undefined),
  }));
  useEffect(
    () => () => {
      player.controller.disposeResourceHandleOnce();
      void player.movie.then((movie) => movie?.dispose());
    },
    [player],
  );
  return player;
}

/** How long one play of the hit effect lasts, which the damage line follows; none until it is loaded. */
function useHitLength(movie: Promise<SvgaMovie | undefined>): number | undefined {
  const [length, setLength] = useState<number>();
  useEffect(() => {
    let live = true;
    void movie.then((loaded) => {
      if (live && loaded !== undefined && loaded.fps > 0 && loaded.frames > 0)
        setLength((loaded.frames / loaded.fps) * 1000);
    });
    return () => {
      live = false;
    };
  }, [movie]);
  return length;
}

/** A hit heard late is a hit heard wrong: a rewind slower than this skips the sound. */
const rewindLimitMs = 500;

/** Sets the sound back to its start; false when that fails or takes longer than the limit. */
function rewound(audio: HTMLAudioElement): Promise<boolean> {
  try {
    audio.currentTime = 0;
  } catch {
    return Promise.resolve(false);
  }
  if (!audio.seeking) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (ready: boolean) => {
      clearTimeout(timer);
      audio.removeEventListener("seeked", onSeeked);
      resolve(ready);
    };
    const onSeeked = () => done(true);
    const timer = setTimeout(() => done(false), rewindLimitMs);
    audio.addEventListener("seeked", onSeeked);
  });
}

/** The hit sound, started over on every hit; a browser that refuses to play it leaves the hit silent. */
function useHitSound(): () => void {
  const url = useCloudAssetUrl("assets/live/pk_boss_attacked_audio.mp3");
  const [sound] = useState(() => {
    const holder = { audio: undefined as HTMLAudioElement | undefined, play: () => {} };
    holder.play = () => {
      const audio = holder.audio;
      if (audio === undefined) return;
      void rewound(audio).then((ready) => {
        if (ready && holder.audio === audio) void audio.play().catch(ignore);
      });
    };
    return holder;
  });
  useEffect(() => {
    if (url === undefined) return;
    const audio = new Audio(url);
    audio.preload = "auto";
    sound.audio = audio;
    return () => {
      audio.pause();
      audio.removeAttribute("src");
      sound.audio = undefined;
    };
  }, [url, sound]);
  return sound.play;
}

/**
 * The boss's half: its video over its cover, its title and level, its blood, and on every blood update
 * the hit effect with the blood it lost.
 */
export function BossMonsterHalf({ resolveVideo }: BossMonsterHalfProps) {
  const state = useBossBattleState();
  const resource = useBossResource(state.resource);
  const vap = useVapHandle();
  const hit = useHitPlayer();
  const playHitSound = useHitSound();
  const [hits, setHits] = useState(0);
  const hitMs = useHitLength(hit.movie);
  const blood = useListenable(state, (battle) => battle.bossBlood);
  const fraction = useListenable(state, (battle) => battle.bossBloodFraction);

  useEffect(() => {
    if (resource === undefined) return;
    let live = true;
    resolveVideo(resource).then((path) => {
      if (live && path !== undefined) void vap.playVapOnView(path, true).catch(ignore);
    }, ignore);
    return () => {
      live = false;
    };
  }, [resource, resolveVideo, vap]);

  useEffect(() => {
    const onUpdate = () => {
      setHits((count) => count + 1);
      void playSvgaMovie(hit.controller, hit.movie).catch(ignore);
      playHitSound();
      lightHapticImpact();
    };
    state.addListener(onUpdate);
    return () => state.removeListener(onUpdate);
  }, [state, hit, playHitSound]);

  return (
    <div className={styles.half} data-boss-half="monster">
      {resource?.videoCover !== undefined && (
        <div className={styles.fill}>
          <FadeInNetworkImage url={resource.videoCover} fit="cover" fillParent />
        </div>
      )}
      <div className={styles.fill} data-boss-video>
        <EffectVideoView handle={vap} />
      </div>
      <div className={styles.fill}>
        <SvgaAnimationView controller={hit.controller} />
      </div>
      {hits > 0 && (
        <div
          key={hits}
          className={styles.damage}
          style={hitMs === undefined ? undefined : { animationDuration: `${hitMs}ms` }}
          data-damage={state.lastBloodDrop}
        >
          <AssetIcon path="assets/live/pk_boss_attacked_blood.png" width={23} height={20} />
          <span className={styles.drop}>-{state.lastBloodDrop}</span>
        </div>
      )}
      <div className={styles.plate}>
        <StretchedAsset path="assets/live/pk_boss_monster_level_bg.png" />
        <span className={styles.title}>{state.title}</span>
        <span className={styles.level}>{state.bossLevel}级</span>
      </div>
      <div className={styles.blood}>
        <StretchedAsset path="assets/live/pk_boss_monster_blood_bg.png" />
        <div className={styles.bloodBar} data-boss-blood={blood}>
          <BloodBar
            value={blood}
            fraction={fraction}
            valueAtStart={false}
            fill={bossPalette.monsterFill}
            highlight={bossPalette.monsterHighlight}
          />
        </div>
      </div>
    </div>
  );
}
