import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { Pressable } from "#/ui_kit/views/Pressable";
import { designLength } from "#/ui_kit/views/text-style";
import styles from "./FadeInNetworkImage.module.css";
import { type FadeController, fadeDurationMs } from "./fade-controller";

/** How a picture fills its box, as CSS `object-fit` names it. */
export type ImageFit = "contain" | "cover" | "fill" | "none" | "scale-down";

/** A rectangle of the picture in its own pixels, by its left, top, right and bottom edges. */
export interface SliceRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A line drawn over the picture's edge, inside its box. */
export interface ImageBorder {
  /** In points. */
  readonly width: number;
  readonly colour: string;
}

export interface FadeInNetworkImageProps {
  readonly url?: string | undefined;
  readonly placeholder?: ReactNode;
  /** In points. */
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  /** A CSS position; centred when absent. */
  readonly alignment?: string;
  readonly fit?: ImageFit;
  readonly border?: ImageBorder | undefined;
  /** In points. */
  readonly borderRadius?: number | undefined;
  /** Draws the picture as a nine-slice image stretched over its box. */
  readonly centerSlice?: SliceRect;
  /** Picture pixels per point in the nine-slice form. */
  readonly sliceScale?: number;
  readonly fadeController?: FadeController | undefined;
  readonly onTap?: (() => void) | undefined;
  readonly onLoaded?: () => void;
  /** Takes the whole of a positioned parent (a backdrop) instead of a size of its own. */
  readonly fillParent?: boolean;
}

type LoadState = { readonly kind: "loading" } | { readonly kind: "failed" } | LoadedPicture;

interface LoadedPicture {
  readonly kind: "loaded";
  readonly naturalWidth: number;
  readonly naturalHeight: number;
}

function sizeBox(width: number | undefined, height: number | undefined): CSSProperties {
  return {
    width: width === undefined ? undefined : designLength(width),
    height: height === undefined ? undefined : designLength(height),
  };
}

const noFade = { addListener() {}, removeListener() {}, shown: true };

function useFadeShown(fade: FadeController | undefined): boolean {
  const source = fade ?? noFade;
  return useListenable(source, () => source.shown);
}

/**
 * The client's network picture: a placeholder while it loads and after a failure, optionally a nine-slice
 * drawing, and a fade-in driven by a shared controller when one is given.
 */
export function FadeInNetworkImage(props: FadeInNetworkImageProps) {
  const { url, placeholder, width, height, onTap } = props;
  const content =
    url === undefined || url === "" ? (
      placeholder === undefined ? (
        <span className={styles.box} style={sizeBox(width ?? 0, height ?? 0)} />
      ) : (
        <ShapedPlaceholder
          {...{ width, height, placeholder }}
          border={props.border}
          borderRadius={props.borderRadius}
        />
      )
    ) : (
      <NetworkPicture key={url} {...props} url={url} />
    );
  if (onTap === undefined) return content;
  return (
    <Pressable onTap={onTap} style={{ minHeight: height === undefined ? undefined : designLength(height) }}>
      {content}
    </Pressable>
  );
}

function NetworkPicture({
  url,
  placeholder,
  width,
  height,
  alignment = "center",
  fit = "cover",
  border,
  borderRadius,
  centerSlice,
  sliceScale = 2,
  fadeController,
  onLoaded,
  fillParent = false,
}: FadeInNetworkImageProps & { readonly url: string }) {
  const [load, setLoad] = useState<LoadState>({ kind: "loading" });
  const shown = useFadeShown(fadeController);

  useEffect(() => {
    if (load.kind === "loading") fadeController?.reset();
    else fadeController?.forward();
  }, [load.kind, fadeController]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per arrival, not per new callback of the owner
  useEffect(() => {
    if (load.kind === "loaded") onLoaded?.();
  }, [load.kind]);

  const fade: CSSProperties | undefined =
    fadeController === undefined
      ? undefined
      : { opacity: shown ? 1 : 0, transition: shown ? `opacity ${fadeDurationMs}ms linear` : "none" };
  const emptyBox = <span className={styles.box} style={sizeBox(width, height)} />;
  const shaped =
    placeholder === undefined ? undefined : (
      <ShapedPlaceholder {...{ width, height, border, borderRadius, placeholder }} />
    );

  let view: ReactNode;
  if (load.kind === "loading") view = centerSlice ? emptyBox : shaped;
  else if (load.kind === "failed") view = centerSlice ? (placeholder ?? emptyBox) : (shaped ?? emptyBox);
  else if (centerSlice)
    view = (
      <NineSlice picture={load} url={url} slice={centerSlice} scale={sliceScale} {...{ width, height }} />
    );
  else {
    view = (
      <PictureFrame {...{ width, height, border, borderRadius }}>
        <img
          className={styles.picture}
          src={url}
          alt=""
          draggable={false}
          style={{
            objectFit: fit,
            objectPosition: alignment,
            width: width === undefined && !fillParent ? undefined : "100%",
            height: height === undefined && !fillParent ? undefined : "100%",
          }}
        />
      </PictureFrame>
    );
  }

  return (
    <span className={fillParent ? `${styles.fade} ${styles.fillParent}` : styles.fade} style={fade}>
      {load.kind !== "loaded" && (
        <img
          className={styles.probe}
          src={url}
          alt=""
          onLoad={(event) =>
            setLoad({
              kind: "loaded",
              naturalWidth: event.currentTarget.naturalWidth,
              naturalHeight: event.currentTarget.naturalHeight,
            })
          }
          onError={() => setLoad({ kind: "failed" })}
        />
      )}
      {view}
    </span>
  );
}

type FrameShape = Pick<FadeInNetworkImageProps, "width" | "height" | "border" | "borderRadius">;

/** The box, rounding and edge line the picture is drawn in. */
function PictureFrame({
  width,
  height,
  border,
  borderRadius,
  className,
  children,
}: FrameShape & { readonly className?: string; readonly children: ReactNode }) {
  const radius = borderRadius === undefined ? undefined : designLength(borderRadius);
  return (
    <span
      className={className === undefined ? styles.frame : `${styles.frame} ${className}`}
      style={{ ...sizeBox(width, height), borderRadius: radius }}
    >
      {children}
      {border && (
        <span
          className={styles.border}
          style={{ borderRadius: radius, border: `${designLength(border.width)} solid ${border.colour}` }}
        />
      )}
    </span>
  );
}

/**
 * The placeholder clipped to the frame the picture will have, so a round avatar's default picture is round
 * too; a picture without a box, rounding or edge of its own leaves its placeholder as it is.
 */
function ShapedPlaceholder({ placeholder, ...shape }: FrameShape & { readonly placeholder: ReactNode }) {
  const { width, height, border, borderRadius } = shape;
  if (width === undefined && height === undefined && border === undefined && borderRadius === undefined) {
    return placeholder;
  }
  return (
    <PictureFrame {...shape} className={styles.placeholderFrame}>
      {placeholder}
    </PictureFrame>
  );
}

function NineSlice({
  picture,
  url,
  slice,
  scale,
  width,
  height,
}: {
  readonly picture: LoadedPicture;
  readonly url: string;
  readonly slice: SliceRect;
  readonly scale: number;
  readonly width: number | undefined;
  readonly height: number | undefined;
}) {
  const edges = [
    slice.top,
    picture.naturalWidth - slice.right,
    picture.naturalHeight - slice.bottom,
    slice.left,
  ].map((pixels) => Math.max(0, pixels));
  return (
    <span
      className={styles.nineSlice}
      style={{
        minWidth: designLength(width ?? 0),
        minHeight: designLength(height ?? 0),
        borderImageSource: `url("${url}")`,
        borderImageSlice: `${edges.join(" ")} fill`,
        borderWidth: edges.map((pixels) => designLength(pixels / scale)).join(" "),
      }}
    />
  );
}
