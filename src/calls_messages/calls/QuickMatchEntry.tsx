import { useEffect, useRef, useState } from "react";
import { useFirstScreenShown } from "#/core/first-screen";
import { apiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import { ConfigAvailableType, isFeatureAvailableIn } from "#/core/resources/app-config";
import { AppConfigStore } from "#/core/resources/app-config-store";
import type { AnimationPlayerController } from "#/core/resources/effects/animation-player-controller";
import { logPrivateCallClick, RecorderPosition } from "#/core/services/reporter";
import { useStoreOnce } from "#/core/state/use-store";
import { loadCloudSvga } from "#/ui_kit/cloud";
import { loopingMovieController, SvgaAnimationView, useIdleOnScreen } from "#/ui_kit/effects";
import { useToasts } from "#/ui_kit/toast";
import { withLoadingOverlay } from "#/ui_kit/toast/loading-overlay";
import { openMiliaoCall } from "./open-miliao-call";
import styles from "./QuickMatchEntry.module.css";
import { requestQuickMatch } from "./quick-match";

const matchAnimation = "assets/home/miliao_match.svga";

/** The private-call switch of the configuration, once it is there; nothing shows meanwhile. */
function useMiliaoAvailable(): boolean {
  const configs = useStoreOnce(AppConfigStore);
  const [available, setAvailable] = useState(() => {
    const config = configs.appConfig;
    return config !== undefined && isFeatureAvailableIn(config, ConfigAvailableType.miliao);
  });
  useEffect(() => {
    let live = true;
    void Promise.resolve(configs.awaitAppConfig()).then(
      (config) => live && setAvailable(isFeatureAvailableIn(config, ConfigAvailableType.miliao)),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [configs]);
  return available;
}

/** The entry's looping movie (a still first frame under less motion), loaded once `wanted` (the entry has been on screen at an idle moment). */
function useLoopingMatchAnimation(wanted: boolean): AnimationPlayerController {
  const [controller] = useState(loopingMovieController);
  useEffect(() => () => controller.disposeResourceHandleOnce(), [controller]);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    const movie = loadCloudSvga(matchAnimation).catch(() => undefined);
    void movie.then((loaded) => live && loaded && controller.setAnimationMovie(loaded));
    return () => {
      live = false;
      void movie.then((loaded) => loaded?.dispose());
    };
  }, [controller, wanted]);
  return controller;
}

export interface QuickMatchEntryProps {
  /** Whether the entry is on screen; off screen its animation draws nothing. */
  readonly shown: boolean;
}

/** The live tab's corner entry: a tap asks the server for a host who can take a call now, and rings it. */
export function QuickMatchEntry({ shown }: QuickMatchEntryProps) {
  const available = useMiliaoAvailable();
  if (!available) return null;
  return <QuickMatchButton shown={shown} />;
}

function QuickMatchButton({ shown }: QuickMatchEntryProps) {
  const toasts = useToasts();
  const entry = useRef<HTMLButtonElement>(null);
  // The movie and its player's library wait until the entry is on screen, the launch's first screen has
  // shown (the movie's file would share the network with its covers) and the home page's start is over.
  const screenShown = useFirstScreenShown();
  const animated = useIdleOnScreen(entry) && screenShown;
  const controller = useLoopingMatchAnimation(animated);
  const [signal] = useState(() => ({ gone: false }));
  useEffect(() => {
    signal.gone = false;
    return () => {
      signal.gone = true;
    };
  }, [signal]);

  const quickMatchCall = async () => {
    try {
      const anchor = await withLoadingOverlay(toasts, () => requestQuickMatch(apiClient()));
      if (signal.gone) return;
      logPrivateCallClick(RecorderPosition.homeLiveList);
      openMiliaoCall(anchor);
    } catch (error) {
      toasts.showToast(errorText(error));
    }
  };

  return (
    <button
      ref={entry}
      type="button"
      className={styles.entry}
      aria-label="快速匹配秘聊"
      onClick={() => void quickMatchCall()}
    >
      {shown && animated && <SvgaAnimationView controller={controller} />}
    </button>
  );
}
