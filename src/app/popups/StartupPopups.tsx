import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useFirstScreenShown } from "#/core/first-screen";
import type { StartupPopupCoordinator, StartupPopupSources } from "./startup-popup-coordinator";
import type { StartupPopupActions } from "./startup-popup-presenter";
import type { RunningStartupPopups } from "./startup-popup-start";

const StartupPopupCoordinatorContext = createContext<StartupPopupCoordinator | null>(null);

/** The main frame's coordinator, for the views below it (the home lists queue the sibling-app invitation). */
export function useStartupPopupCoordinator(): StartupPopupCoordinator | null {
  return useContext(StartupPopupCoordinatorContext);
}

/**
 * Runs the start-up pop-ups for as long as the calling view is mounted and `started` holds: the queue, the
 * coordinator's checks and the layer that shows the current item in a sheet on the root navigator. Their code
 * comes in a chunk of its own when they start; the coordinator is null until it is in.
 */
export function useStartupPopups(
  sources: Omit<StartupPopupSources, "queue">,
  actions: StartupPopupActions,
  started = true,
): StartupPopupCoordinator | null {
  const [coordinator, setCoordinator] = useState<StartupPopupCoordinator | null>(null);
  const latestActions = useRef(actions);
  useLayoutEffect(() => {
    latestActions.current = actions;
  });
  const { appInfo, configs, wallet, client } = sources;

  useEffect(() => {
    if (!started) return;
    let running: RunningStartupPopups | undefined;
    let left = false;
    import("./startup-popup-start").then(
      ({ startStartupPopups }) => {
        if (left) return;
        running = startStartupPopups(
          { appInfo, configs, wallet, ...(client ? { client } : {}) },
          () => latestActions.current,
        );
        setCoordinator(running.coordinator);
      },
      () => {
        // Pop-ups whose code did not come are not shown this launch; as with a failed check, the user
        // hears nothing of it.
      },
    );
    return () => {
      left = true;
      running?.dispose();
      setCoordinator(null);
    };
  }, [started, appInfo, configs, wallet, client]);

  return coordinator;
}

export interface StartupPopupsProps {
  readonly sources: Omit<StartupPopupSources, "queue">;
  readonly actions: StartupPopupActions;
  readonly children?: ReactNode;
}

/**
 * `useStartupPopups` as a view that also hands the coordinator to the views inside it. The pop-ups start once
 * the launch's first screen has shown: none shows over a screen still drawing, and their code, checks and
 * layer would otherwise come before the frame's tabs take their first tap.
 */
export function StartupPopups({ sources, actions, children }: StartupPopupsProps) {
  const started = useFirstScreenShown();
  const coordinator = useStartupPopups(sources, actions, started);
  return <StartupPopupCoordinatorContext value={coordinator}>{children}</StartupPopupCoordinatorContext>;
}
