import { PopupLayer } from "./popup-layer";
import { PopupQueue } from "./popup-queue";
import { StartupPopupCoordinator, type StartupPopupSources } from "./startup-popup-coordinator";
import { type StartupPopupActions, startupPopupPresenter } from "./startup-popup-presenter";

/** The start-up pop-ups while they run: the coordinator, and what takes them down. */
export interface RunningStartupPopups {
  readonly coordinator: StartupPopupCoordinator;
  dispose(): void;
}

/**
 * Starts the queue, the coordinator's checks and the layer that shows the current item in a sheet on the
 * root navigator. `actions` is read when a pop-up is built.
 */
export function startStartupPopups(
  sources: Omit<StartupPopupSources, "queue">,
  actions: () => StartupPopupActions,
): RunningStartupPopups {
  const queue = new PopupQueue();
  const coordinator = new StartupPopupCoordinator({ ...sources, queue });
  const layer = new PopupLayer(queue, startupPopupPresenter(actions));
  return {
    coordinator,
    dispose() {
      layer.dispose();
      coordinator.dispose();
      queue.dispose();
    },
  };
}
