import { useEffect, useState } from "react";
import { AnimationPlayerController } from "#/core/resources/effects/animation-player-controller";
import { loadCloudSvga } from "#/ui_kit/cloud";
import { SvgaAnimationView } from "#/ui_kit/effects";

const ballPath = "assets/studio/programme_ball.svga";

interface Players {
  readonly looping: AnimationPlayerController;
  readonly still: AnimationPlayerController;
}

/** The float's ball: its movie repeats while the list is open and stands still while it is closed. */
export function ProgrammeBall({ playing }: { readonly playing: boolean }) {
  const [players, setPlayers] = useState<Players | null>(null);

  useEffect(() => {
    const looping = new AnimationPlayerController({ autoPlay: true });
    const still = new AnimationPlayerController({ autoPlay: false });
    let shown = true;
    let release: (() => void) | undefined;
    void loadCloudSvga(ballPath)
      .then((movie) => {
        if (!shown) {
          movie.dispose();
          return;
        }
        release = () => movie.dispose();
        looping.setAnimationMovie(movie);
        still.setAnimationMovie(movie);
        setPlayers({ looping, still });
      })
      // Without its movie the ball is an empty tile that still opens and closes the list.
      .catch(() => {});
    return () => {
      shown = false;
      looping.disposeResourceHandleOnce();
      still.disposeResourceHandleOnce();
      release?.();
    };
  }, []);

  if (players === null) return null;
  return (
    <SvgaAnimationView
      key={playing ? "looping" : "still"}
      controller={playing ? players.looping : players.still}
    />
  );
}
