/** The screen orientations a page can be held in. */
export enum DeviceOrientation {
  portraitUp = "portraitUp",
  portraitDown = "portraitDown",
  landscapeLeft = "landscapeLeft",
  landscapeRight = "landscapeRight",
}

export type Brightness = "light" | "dark";

/** The look of the system's status and navigation bars; a field left out keeps what the system has. */
export interface SystemUiOverlayStyle {
  readonly systemNavigationBarColor?: string;
  readonly systemNavigationBarIconBrightness?: Brightness;
  readonly statusBarBrightness?: Brightness;
  readonly statusBarIconBrightness?: Brightness;
}

/** In logical points. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The system's screen: its size, its orientation and its bars. */
export interface SystemUi {
  screenSize(): ScreenSize;
  /** Calls `listener` after every change of the screen's size until the returned call stops it. */
  onScreenSizeChange(listener: () => void): () => void;
  /** Settles once the system has taken the request, or has refused it. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void;
}

const browserOrientations: Readonly<Record<DeviceOrientation, string>> = {
  [DeviceOrientation.portraitUp]: "portrait-primary",
  [DeviceOrientation.portraitDown]: "portrait-secondary",
  [DeviceOrientation.landscapeLeft]: "landscape-primary",
  [DeviceOrientation.landscapeRight]: "landscape-secondary",
};

/** Locking is not in every browser's typings: only full-screen mobile browsers offer it. */
interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

/**
 * The browser's form: the window is the screen. A browser locks the orientation only in full screen on a phone, and it has no bars of
 * its own but the one coloured by the "theme-color" meta, which stands for the navigation bar. Whatever the
 * browser refuses is left as it is.
 */
export function browserSystemUi(): SystemUi {
  return {
    screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    onScreenSizeChange(listener) {
      window.addEventListener("resize", listener);
      return () => window.removeEventListener("resize", listener);
    },
    async setPreferredOrientations(orientations) {
      const first = orientations[0];
      const orientation = screen.orientation as ScreenOrientation & LockableOrientation;
      if (first === undefined || typeof orientation?.lock !== "function") return;
      try {
        await orientation.lock(browserOrientations[first]);
      } catch {
        // Desktop browsers and pages outside full screen refuse every lock.
      }
    },
    setSystemUiOverlayStyle(style) {
      const color = style.systemNavigationBarColor;
      if (color === undefined) return;
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement("meta");
        meta.name = "theme-color";
        document.head.append(meta);
      }
      meta.content = color;
    },
  };
}

/** Keeps what it was asked, for tests; its screen changes size when told. */
export class RecordingSystemUi implements SystemUi {
  readonly orientationRequests: (readonly DeviceOrientation[])[] = [];
  readonly overlayStyles: SystemUiOverlayStyle[] = [];
  private size: ScreenSize = { width: 428, height: 926 };
  private readonly listeners = new Set<() => void>();

  screenSize(): ScreenSize {
    return this.size;
  }

  onScreenSizeChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resize(size: ScreenSize): void {
    this.size = size;
    for (const listener of [...this.listeners]) listener();
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.orientationRequests.push(orientations);
  }

  setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void {
    this.overlayStyles.push(style);
  }
}
