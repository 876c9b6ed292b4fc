import { describe, expect, it } from "vitest";
import { type BrowserPictureInPictureEnvironment, browserPictureInPicture } from "./picture-in-picture";

interface FakeVideo {
  paused: boolean;
  readyState: number;
  disablePictureInPicture: boolean;
  width: number;
  floated: number;
  getBoundingClientRect(): { width: number; height: number };
  requestPictureInPicture(): Promise<unknown>;
}

function video(width: number, playing = true): FakeVideo {
  return {
    paused: !playing,
    readyState: 4,
    disablePictureInPicture: true,
    width,
    floated: 0,
    getBoundingClientRect() {
      return { width: this.width, height: this.width * 2 };
    },
    requestPictureInPicture() {
      this.floated += 1;
      return Promise.resolve({});
    },
  };
}

/** A page with its videos, its floating window and a media session that keeps the handler it is given. */
function page(videos: FakeVideo[]) {
  const listeners = new Map<string, () => void>();
  const state = { element: null as FakeVideo | null, handler: null as (() => void) | null };
  const environment: BrowserPictureInPictureEnvironment = {
    document: {
      pictureInPictureEnabled: true,
      get pictureInPictureElement() {
        return state.element as unknown as Element | null;
      },
      // The fakes stand for the few members of a video element the facility reads.
      querySelectorAll: () => videos as unknown as HTMLVideoElement[],
      addEventListener: (type, listener) => listeners.set(type, listener),
    },
    mediaSession: {
      setActionHandler: (_action, handler) => {
        state.handler = handler;
      },
    },
  };
  const windowGoes = (to: FakeVideo | null) => {
    state.element = to;
    listeners.get(to === null ? "leavepictureinpicture" : "enterpictureinpicture")?.();
  };
  return { environment, state, windowGoes };
}

describe("picture-in-picture in a browser", () => {
  it("floats the largest playing video when the browser asks, and not after a cancel", async () => {
    const small = video(100);
    const large = video(300);
    const stopped = video(500, false);
    const { environment, state } = page([small, stopped, large]);
    const facility = browserPictureInPicture(environment);
    expect(await facility.enableAutoEnter(9 / 16)).toBe("enabled");
    state.handler?.();
    expect([small.floated, large.floated, stopped.floated]).toEqual([0, 1, 0]);
    expect(large.disablePictureInPicture).toBe(false);
    await facility.cancelAutoEnter();
    expect(state.handler).toBeNull();
  });

  it("tells whether the app is in the window from the window's own comings and goings", () => {
    const shown = video(300);
    const { environment, windowGoes } = page([shown]);
    const seen: boolean[] = [];
    const subscription = browserPictureInPicture(environment).status.subscribe((inWindow) =>
      seen.push(inWindow),
    );
    windowGoes(shown);
    windowGoes(null);
    subscription.unsubscribe();
    expect(seen).toEqual([false, true, false]);
  });
});
