import QRCode from "qrcode";

/** The card is laid out on a grid of 1280 units a side. */
const grid = 1280;

export interface ShareCardPictures {
  readonly background: CanvasImageSource | undefined;
  readonly thumb: CanvasImageSource | undefined;
  readonly decoration: CanvasImageSource | undefined;
  readonly border: CanvasImageSource | undefined;
}

export interface ShareCardTexts {
  readonly nickname: string;
  readonly name: string;
  /** The address in the QR code; none draws no code. */
  readonly shareUrl: string | undefined;
  /** The page's font, as a CSS font family. */
  readonly fontFamily: string;
  /** Canvas pixels per design point: the card's texts and corners are sized in points. */
  readonly pointPixels: number;
}

export const headline = "雾桥直播";
export const tagline = " • 汀芷颜控应有尽有 • ";

/** Draws `picture` over the box, cut to cover it, as a cover fit does. */
function drawCover(
  context: CanvasRenderingContext2D,
  picture: CanvasImageSource,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  const source = picture as { width: number; height: number };
  const width = source.width || w;
  const height = source.height || h;
  const scale = Math.max(w / width, h / height);
  const sw = w / scale;
  const sh = h / scale;
  context.drawImage(picture, (width - sw) / 2, (height - sh) / 2, sw, sh, x, y, w, h);
}

function isFinder(row: number, column: number, size: number): boolean {
  const near = (value: number) => value < 7;
  const far = (value: number) => value >= size - 7;
  return (near(row) && near(column)) || (near(row) && far(column)) || (far(row) && near(column));
}

/** The room's address as a code: square finder patterns, round data modules, on the light card colour. */
export function drawShareQr(
  context: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  side: number,
) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const cell = side / modules.size;
  context.fillStyle = "#F9F9F9";
  context.fillRect(x, y, side, side);
  context.fillStyle = "#111111";
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      const left = x + column * cell;
      const top = y + row * cell;
      if (isFinder(row, column, modules.size)) {
        context.fillRect(left, top, cell + 0.5, cell + 0.5);
      } else {
        context.beginPath();
        context.arc(left + cell / 2, top + cell / 2, cell / 2, 0, Math.PI * 2);
        context.fill();
      }
    }
  }
}

/**
 * Draws the whole share card on a square canvas context of `side` pixels: the frame's picture blurred and
 * tinted, the decoration, the headline, the framed thumbnail, the host line and the QR code.
 */
export function drawShareCard(
  context: CanvasRenderingContext2D,
  side: number,
  pictures: ShareCardPictures,
  texts: ShareCardTexts,
) {
  const unit = side / grid;
  context.save();
  context.clearRect(0, 0, side, side);
  context.beginPath();
  const pt = texts.pointPixels;
  context.roundRect(0, 0, side, side, 12 * pt);
  context.clip();
  context.fillStyle = "#141218";
  context.fillRect(0, 0, side, side);
  if (pictures.background !== undefined) {
    context.filter = `blur(${4 * pt}px)`;
    drawCover(context, pictures.background, 0, 0, side, side);
    context.filter = "none";
  }
  context.fillStyle = "rgb(254 44 85 / 12%)";
  context.fillRect(0, 0, side, side);
  context.fillStyle = "rgb(0 0 0 / 15.7%)";
  context.fillRect(0, 0, side, side);
  if (pictures.decoration !== undefined) context.drawImage(pictures.decoration, 0, 0, side, side);

  context.textAlign = "center";
  context.textBaseline = "top";
  context.fillStyle = "#FEFEFA";
  context.font = `600 ${Math.round(32 * pt)}px ${texts.fontFamily}`;
  context.fillText(headline, side / 2, 60 * unit);
  context.fillStyle = "#EAEAEB";
  context.font = `${Math.round(14 * pt)}px ${texts.fontFamily}`;
  context.fillText(tagline, side / 2, 60 * unit + 40 * pt);

  if (pictures.thumb !== undefined)
    drawCover(context, pictures.thumb, (side - 380 * unit) / 2, 320 * unit, 380 * unit, 380 * unit);
  if (pictures.border !== undefined) {
    context.drawImage(pictures.border, (side - 400 * unit) / 2, 280 * unit, 400 * unit, 460 * unit);
  }

  context.fillStyle = "#FEFEFA";
  context.font = `600 ${Math.round(14 * pt)}px ${texts.fontFamily}`;
  const host = `HOST: ${texts.nickname === "" ? "主播" : texts.nickname}`;
  const id = `ID: ${texts.name}`;
  const gap = 60 * unit;
  const hostWidth = context.measureText(host).width;
  const idWidth = context.measureText(id).width;
  const start = (side - hostWidth - gap - idWidth) / 2;
  context.textAlign = "left";
  context.fillText(host, start, 750 * unit);
  context.fillText(id, start + hostWidth + gap, 750 * unit);

  if (texts.shareUrl !== undefined && texts.shareUrl !== "") {
    const box = 320 * unit;
    const left = (side - box) / 2;
    const top = 880 * unit;
    context.fillStyle = "#F9F9F9";
    context.fillRect(left, top, box, box);
    context.strokeStyle = "#D4D8DA";
    context.lineWidth = pt;
    context.strokeRect(left, top, box, box);
    const padding = 10 * pt;
    drawShareQr(context, texts.shareUrl, left + padding, top + padding, box - 2 * padding);
  }
  context.restore();
}

export const shareImageFailureText = "无法生成分享图片";

/** The card as a JPEG at full quality; fails with the text the viewer is shown. */
export function encodeShareCard(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob(
        (blob) =>
          blob === null || blob.size === 0 ? reject(new Error(shareImageFailureText)) : resolve(blob),
        "image/jpeg",
        1,
      );
    } catch (error) {
      reject(new Error(shareImageFailureText, { cause: error }));
    }
  });
}
