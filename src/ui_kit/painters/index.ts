export { LiveBarsView, type LiveBarsViewProps, liveBarsValueAt } from "./LiveBarsView";
export { PainterCanvas, type PainterCanvasProps } from "./PainterCanvas";
export {
  type CanvasSize,
  type GradientBarLayout,
  gradientBarLayout,
  InsetSliderTrack,
  liveBarTops,
  type Point,
  type Rect,
  SliderTrackAlignment,
  type SliderTrackInput,
  soundBarTops,
  watermarkCentres,
} from "./painter-geometry";
export {
  ChevronPainter,
  canvasFont,
  GoldTextPainter,
  GradientBarPainter,
  GradientRingPainter,
  LiveBarsPainter,
  type PaintContext,
  type PaintedLabel,
  type Painter,
  SoundBarsPainter,
  type WatermarkOptions,
  WatermarkPainter,
} from "./painters";
export { WatermarkOverlay } from "./WatermarkOverlay";
