import {
  type CanvasSize,
  gradientBarLayout,
  liveBarTops,
  soundBarTops,
  watermarkCentres,
} from "./painter-geometry";

/** The part of a 2D canvas context the painters draw with. */
export type PaintContext = CanvasRenderingContext2D;

/** A drawing on a canvas of a given size (points, the origin at the top left). */
export interface Painter {
  paint(context: PaintContext, size: CanvasSize): void;
  /** Whether a painter that replaces `old` draws something else. */
  shouldRepaint(old: Painter): boolean;
}

/** A font in CSS form from its size (points), weight and face. */
export function canvasFont(size: number, weight = 400, family = "sans-serif"): string {
  return `${weight} ${size}px ${family}`;
}

function textHeight(context: PaintContext, fallbackSize: number): number {
  const metrics = context.measureText("国");
  const height = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
  return Number.isFinite(height) && height > 0 ? height : fallbackSize * 1.2;
}

export interface WatermarkOptions {
  readonly fontSize?: number;
  readonly gap?: number;
  /** In radians; negative turns the text up to the right. */
  readonly angle?: number;
  readonly opacity?: number;
}

/** A text repeated in a rotated grid over the whole canvas. */
export class WatermarkPainter implements Painter {
  constructor(
    readonly text: string,
    readonly options: WatermarkOptions = {},
  ) {}

  paint(context: PaintContext, size: CanvasSize): void {
    const { fontSize = 20, gap = 100, angle = -0.4, opacity = 0.2 } = this.options;
    context.save();
    context.font = canvasFont(fontSize);
    context.fillStyle = `rgb(255 255 255 / ${opacity * 100}%)`;
    context.textAlign = "center";
    context.textBaseline = "middle";
    context.direction = "ltr";
    const text = { width: context.measureText(this.text).width, height: textHeight(context, fontSize) };
    context.translate(size.width / 2, size.height / 2);
    context.rotate(angle);
    for (const centre of watermarkCentres(size, text, gap)) context.fillText(this.text, centre.x, centre.y);
    context.restore();
  }

  shouldRepaint(old: Painter): boolean {
    return !(
      old instanceof WatermarkPainter &&
      old.text === this.text &&
      old.options.fontSize === this.options.fontSize &&
      old.options.gap === this.options.gap &&
      old.options.angle === this.options.angle &&
      old.options.opacity === this.options.opacity
    );
  }
}

function strokeBars(
  context: PaintContext,
  size: CanvasSize,
  xs: readonly number[],
  tops: readonly number[],
  colour: string,
  strokeWidth: number,
): void {
  context.save();
  context.strokeStyle = colour;
  context.lineWidth = strokeWidth;
  context.beginPath();
  xs.forEach((x, index) => {
    context.moveTo(x, size.height);
    context.lineTo(x, tops[index] ?? size.height);
  });
  context.stroke();
  context.restore();
}

/** Three bars rising and falling out of step, beside the texts that invite into a live room. */
export class LiveBarsPainter implements Painter {
  constructor(
    readonly t: number,
    readonly colour: string,
    readonly strokeWidth: number,
  ) {}

  paint(context: PaintContext, size: CanvasSize): void {
    const xs = [0, size.width / 2, size.width];
    strokeBars(context, size, xs, liveBarTops(this.t, size.height), this.colour, this.strokeWidth);
  }

  shouldRepaint(old: Painter): boolean {
    return !(
      old instanceof LiveBarsPainter &&
      old.t === this.t &&
      old.colour === this.colour &&
      old.strokeWidth === this.strokeWidth
    );
  }
}

/** Three close orange bars of a sound level. */
export class SoundBarsPainter implements Painter {
  constructor(readonly t: number) {}

  paint(context: PaintContext, size: CanvasSize): void {
    const middle = size.width / 2;
    strokeBars(
      context,
      size,
      [middle - 5, middle, middle + 5],
      soundBarTops(this.t, size.height),
      "#FFA724",
      3,
    );
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof SoundBarsPainter && old.t === this.t);
  }
}

/** A curved chevron pointing right. */
export class ChevronPainter implements Painter {
  constructor(readonly colour: string) {}

  paint(context: PaintContext, size: CanvasSize): void {
    context.save();
    context.strokeStyle = this.colour;
    context.lineWidth = 3;
    context.lineCap = "round";
    context.beginPath();
    context.moveTo(0, 0);
    context.quadraticCurveTo(0.75 * size.width, size.height / 2, 0, size.height);
    context.stroke();
    context.restore();
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof ChevronPainter && old.colour === this.colour);
  }
}

/** A label drawn by a painter: its text and its CSS font and colour. */
export interface PaintedLabel {
  readonly text: string;
  readonly font: string;
  readonly colour: string;
}

function gradientOf(
  context: PaintContext,
  colours: readonly string[],
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): CanvasGradient {
  const gradient = context.createLinearGradient(x0, y0, x1, y1);
  const last = Math.max(colours.length - 1, 1);
  colours.forEach((colour, index) => {
    gradient.addColorStop(index / last, colour);
  });
  return gradient;
}

/** A rounded bar filling a share of the canvas, with a glossy top and a label inside or beside it. */
export class GradientBarPainter implements Painter {
  constructor(
    readonly reversed: boolean,
    readonly fraction: number,
    readonly fillColours: readonly string[],
    readonly sheenColours: readonly string[],
    readonly label: PaintedLabel,
  ) {}

  paint(context: PaintContext, size: CanvasSize): void {
    context.save();
    context.font = this.label.font;
    const labelSize = {
      width: context.measureText(this.label.text).width,
      height: textHeight(context, 12),
    };
    const layout = gradientBarLayout(size, this.fraction, this.reversed, labelSize);
    if (layout.barWidth > 0) {
      const bar = () => {
        context.beginPath();
        context.roundRect(layout.barX, 0, layout.barWidth, size.height, size.height / 2);
      };
      bar();
      context.fillStyle = gradientOf(
        context,
        this.fillColours,
        layout.barX,
        0,
        layout.barX + layout.barWidth,
        0,
      );
      context.fill();
      bar();
      context.globalCompositeOperation = "screen";
      context.fillStyle = gradientOf(context, this.sheenColours, 0, 0, 0, size.height / 2);
      context.fill();
      context.globalCompositeOperation = "source-over";
    }
    context.fillStyle = this.label.colour;
    context.textBaseline = "top";
    context.fillText(this.label.text, layout.label.x, layout.label.y);
    context.restore();
  }

  shouldRepaint(old: Painter): boolean {
    return !(
      old instanceof GradientBarPainter &&
      old.reversed === this.reversed &&
      old.fraction === this.fraction &&
      old.fillColours.join() === this.fillColours.join() &&
      old.sheenColours.join() === this.sheenColours.join() &&
      old.label.text === this.label.text &&
      old.label.font === this.label.font &&
      old.label.colour === this.label.colour
    );
  }
}

/** A ring shading from pink at the lower left to orange at the upper right. */
export class GradientRingPainter implements Painter {
  paint(context: PaintContext, size: CanvasSize): void {
    context.save();
    context.lineWidth = 6;
    context.strokeStyle = gradientOf(context, ["#FF599E", "#FFAB68"], 0, size.height, size.width, 0);
    context.beginPath();
    context.arc(size.width / 2, size.height / 2, Math.max(0, size.width / 2 - 3), 0, 2 * Math.PI);
    context.stroke();
    context.restore();
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof GradientRingPainter);
  }
}

/** Breaks a text into lines no wider than `width`; Chinese text breaks between any two characters. */
function linesOf(context: PaintContext, text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const character of paragraph) {
      if (line !== "" && context.measureText(line + character).width > width) {
        lines.push(line);
        line = character;
      } else {
        line += character;
      }
    }
    lines.push(line);
  }
  return lines;
}

/** Gold text: a thin brown outline under a yellow-to-orange fill. */
export class GoldTextPainter implements Painter {
  constructor(
    readonly text: string,
    /** A CSS font. */
    readonly font: string,
  ) {}

  paint(context: PaintContext, size: CanvasSize): void {
    context.save();
    context.font = this.font;
    context.textBaseline = "top";
    const lineHeight = textHeight(context, 14);
    const lines = linesOf(context, this.text, size.width);
    context.lineWidth = 1;
    context.strokeStyle = "#D49344";
    lines.forEach((line, index) => {
      context.strokeText(line, 0, index * lineHeight);
    });
    context.fillStyle = gradientOf(context, ["#FFF978", "#FFB406"], 0, 0, 0, size.height);
    lines.forEach((line, index) => {
      context.fillText(line, 0, index * lineHeight);
    });
    context.restore();
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof GoldTextPainter && old.text === this.text && old.font === this.font);
  }
}
