/** A width and a height in points. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A parent that does not limit its child. */
export const unbounded: Size = { width: Number.POSITIVE_INFINITY, height: Number.POSITIVE_INFINITY };

/** Border art is drawn for a picture 240 units wide. */
const borderArtBase = 240;

export interface BorderLayout {
  /** The picture's side. */
  readonly picture: number;
  readonly border: Size;
  /** The view's own size: picture and border are stacked, both centred. */
  readonly box: Size;
}

/**
 * Sizes a bordered avatar: the picture keeps its side unless the border would not fit the space the parent
 * gives, in which case the tighter direction decides how far both shrink.
 */
export function layoutBorder(size: number, art: Size, available: Size): BorderLayout {
  const ex = art.width / borderArtBase;
  const ey = art.height / borderArtBase;
  const overX = (ex * size) / available.width;
  const overY = (ey * size) / available.height;
  let picture = size;
  if (overX > 1 || overY > 1) picture = overX > overY ? available.width / ex : available.height / ey;
  const border = { width: ex * picture, height: ey * picture };
  return {
    picture,
    border,
    box: { width: Math.max(picture, border.width), height: Math.max(picture, border.height) },
  };
}

export interface BadgeLayout {
  readonly width: number;
  readonly height: number;
  /** From the picture's top left corner. */
  readonly left: number;
  readonly top: number;
}

/**
 * Places a badge on the lower right edge of a picture, shrunk to half the picture at most, and sticking out
 * by 2 to the right and 5 below where the parent leaves room for it.
 */
export function layoutBadge(size: number, box: Size, available: Size): BadgeLayout {
  let { width, height } = box;
  if (width / size > 0.5 || height / size > 0.5) {
    const shrink = size / 2 / Math.max(width, height);
    width *= shrink;
    height *= shrink;
  }
  return {
    width,
    height,
    left: available.width > size + 2 ? size - width + 2 : size - width,
    top: available.height > size + 5 ? size - height + 5 : size - height,
  };
}
