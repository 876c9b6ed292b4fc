import { distinctUntilChanged, type Observable, type Subscription } from "rxjs";
import type { Listenable } from "#/core/state/change-notifier";
import type { AppLifecycle, AppLifecycleState } from "#/platform/lifecycle/lifecycle";
import type { PictureInPicture } from "#/platform/media/picture-in-picture";

/** The portrait room in its floating window. */
const roomAspectRatio = 9 / 16;

export interface AutoPipSettings extends Listenable {
  readonly settings: { readonly isEnableSeamlessPIP: boolean };
}

export interface AutoPipEnvironment {
  readonly settings: AutoPipSettings;
  readonly pictureInPicture: PictureInPicture;
  readonly lifecycle: AppLifecycle;
  /** Reports a stay in the floating window, in whole seconds. */
  readonly logStay: (seconds: number) => void;
  readonly now?: () => number;
}

/**
 * The platform's automatic entry is one for the whole app: the room that asked for it last holds it. A
 * room that leaves after the next room has asked (both are up for a moment while the pager settles) must
 * not cancel the next room's request.
 */
let holder: object | undefined;

/**
 * The room's automatic picture-in-picture: while the setting is on it asks the platform to float the room
 * whenever the app is left, and counts the time away as time in the floating window. `enabled` is what the
 * platform answered, not what was asked: a platform that refuses (a browser always does) never counts a
 * stay in the background as one in picture-in-picture.
 */
export class AutoPipHelper {
  private armed = false;
  private round = 0;
  private lastState: AppLifecycleState = "resumed";
  private hiddenAt: number | undefined;
  private disposed = false;
  private readonly lifecycleSubscription: Subscription;
  private readonly onSettingsChanged = () => this.applyAutoPipSetting();
  private readonly now: () => number;
  /** Whether the app shows the room in the floating window now, as the platform tells it; each change once. */
  readonly status: Observable<boolean>;

  constructor(private readonly environment: AutoPipEnvironment) {
    this.now = environment.now ?? (() => performance.now());
    this.status = environment.pictureInPicture.status.pipe(distinctUntilChanged());
    this.lifecycleSubscription = environment.lifecycle.changes.subscribe((state) => this.onLifecycle(state));
    environment.settings.addListener(this.onSettingsChanged);
    this.applyAutoPipSetting();
  }

  get enabled(): boolean {
    return this.armed;
  }

  applyAutoPipSetting(): void {
    const round = ++this.round;
    const facility = this.environment.pictureInPicture;
    if (!this.environment.settings.settings.isEnableSeamlessPIP) {
      this.armed = false;
      void facility.cancelAutoEnter().catch(() => {});
      return;
    }
    holder = this;
    void (async () => {
      await facility.cancelAutoEnter();
      return facility.enableAutoEnter(roomAspectRatio);
    })().then(
      (answer) => {
        if (round === this.round && !this.disposed) this.armed = answer === "enabled";
      },
      () => {
        if (round === this.round) this.armed = false;
      },
    );
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (this.lastState === "resumed" && state === "hidden") {
      this.lastState = state;
      this.hiddenAt = this.armed ? this.now() : undefined;
    } else if (this.lastState === "hidden" && state === "resumed") {
      this.lastState = state;
      const from = this.hiddenAt;
      this.hiddenAt = undefined;
      if (this.armed && from !== undefined) this.environment.logStay(Math.floor((this.now() - from) / 1000));
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.round += 1;
    this.lifecycleSubscription.unsubscribe();
    this.environment.settings.removeListener(this.onSettingsChanged);
    this.armed = false;
    if (holder !== this) return;
    holder = undefined;
    void this.environment.pictureInPicture.cancelAutoEnter().catch(() => {});
  }
}
