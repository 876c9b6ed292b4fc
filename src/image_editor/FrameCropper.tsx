import { type RefObject, useEffect, useRef, useState } from "react";
import Cropper, { type Area, type MediaSize, type Point } from "react-easy-crop";
import { coverZoom, type Size } from "./crop-geometry";

/** How far past the zoom that covers the frame a picture may be zoomed in. */
const zoomRange = 5;

/** The crop of one page: where the picture lies and how far it is zoomed, kept by the page across pictures. */
export interface FrameCrop {
  readonly crop: Point;
  readonly setCrop: (crop: Point) => void;
  readonly zoom: number;
  readonly setZoom: (zoom: number) => void;
  /** The picture's own size, once it has loaded. */
  readonly media: MediaSize | undefined;
  readonly setMedia: (media: MediaSize) => void;
  /** The area chosen, in the picture's pixels, as the cropper last reported it. */
  readonly chosenArea: RefObject<Area | null>;
  /** The zoom at which the picture covers the frame: the least it may have. */
  readonly minZoom: number;
}

/** The crop state of a page whose frame is `frame`; the zoom never stays below the one that covers it. */
export function useFrameCrop(frame: Size | undefined): FrameCrop {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [media, setMedia] = useState<MediaSize>();
  const chosenArea = useRef<Area | null>(null);
  const minZoom = media && frame ? coverZoom(media, frame) : 1;
  useEffect(() => setZoom((current) => Math.max(current, minZoom)), [minZoom]);
  return { crop, setCrop, zoom, setZoom, media, setMedia, chosenArea, minZoom };
}

export interface FrameCropperProps {
  readonly image: string;
  readonly state: FrameCrop;
  readonly aspect: number;
  readonly frame: Size;
  /** What shows around the picture. */
  readonly background: string;
}

/** A picture dragged and pinched under a fixed frame, the outside of the frame masked. */
export function FrameCropper({ image, state, aspect, frame, background }: FrameCropperProps) {
  return (
    <Cropper
      image={image}
      crop={state.crop}
      zoom={state.zoom}
      minZoom={state.minZoom}
      maxZoom={state.minZoom * zoomRange}
      aspect={aspect}
      cropSize={frame}
      objectFit="contain"
      showGrid={false}
      onCropChange={state.setCrop}
      onZoomChange={state.setZoom}
      onCropComplete={(_shown, pixels) => {
        state.chosenArea.current = pixels;
      }}
      onMediaLoaded={state.setMedia}
      style={{
        containerStyle: { background },
        cropAreaStyle: { color: "var(--color-crop-mask)", border: "1px solid var(--color-text-50)" },
      }}
    />
  );
}
