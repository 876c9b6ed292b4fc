import { useEffect, useReducer, useState } from "react";
import { CloudAssets } from "./cloud-assets";

/**
 * The full URL of an asset path once the base is known; absent until then, and while a failed fetch
 * waits for the next reconnection. Each render takes the current fetch of the base, so a view built after
 * a reconnection uses the new one.
 */
export function useCloudAssetUrl(path: string, assets: CloudAssets = CloudAssets.shared): string | undefined {
  const base = assets.currentBase;
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (base.settled) return;
    let live = true;
    const settle = () => {
      if (live) rerender();
    };
    base.future.then(settle, settle);
    return () => {
      live = false;
    };
  }, [base]);
  return base.value === undefined ? undefined : base.value + path;
}

export type PictureState =
  | { readonly state: "loading" }
  | { readonly state: "loaded"; readonly width: number; readonly height: number }
  | { readonly state: "failed" };

/** Follows one picture URL through loading: its pixel size once loaded, or its failure. */
export function usePictureState(url: string | undefined): {
  picture: PictureState;
  onLoad: (event: { currentTarget: HTMLImageElement }) => void;
  onError: () => void;
} {
  const [state, setState] = useState<{ url: string | undefined; picture: PictureState }>({
    url,
    picture: { state: "loading" },
  });
  const picture: PictureState = state.url === url ? state.picture : { state: "loading" };
  return {
    picture,
    onLoad: (event) =>
      setState({
        url,
        picture: {
          state: "loaded",
          width: event.currentTarget.naturalWidth,
          height: event.currentTarget.naturalHeight,
        },
      }),
    onError: () => setState({ url, picture: { state: "failed" } }),
  };
}

/** A design length as CSS: points of the 428-point design screen. */
export function points(length: number): string {
  return `calc(var(--u) * ${length})`;
}
