import { userCharCount } from "#/core/text/user-chars";

/** Whether the editor makes a new collection or edits one; the value is what the route carries. */
export const CreatePageType = {
  create: { value: 0, title: "创建合集" },
  edit: { value: 1, title: "编辑合集" },
} as const;
export type CreatePageType = (typeof CreatePageType)[keyof typeof CreatePageType];

export const titleMaxChars = 12;
export const summaryMaxChars = 140;

/** One of the three number inputs: its bounds on submit (the lower one is 0 while typing). */
export interface NumberFieldBounds {
  readonly min: number;
  readonly max: number;
}

export const totalPriceBounds: NumberFieldBounds = { min: 100, max: 99_999 };
export const singlePriceBounds: NumberFieldBounds = { min: 10, max: 990 };
export const freeCountBounds: NumberFieldBounds = { min: 1, max: 20 };

/** A failed check; its message is what the creator is told. */
export class CollectionCheckError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CollectionCheckError";
  }
}

/** An integer written in decimal, white space around it and a sign before it allowed; else none. */
export function parseIntegerText(text: string): number | undefined {
  const match = /^\s*([+-]?\d+)\s*$/.exec(text);
  if (!match) return undefined;
  const value = Number(match[1]);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * A number input's text after a change (`lower` 0) or a submit from the keyboard (`lower` the field's
 * minimum): "" for no number, else the number held within the bounds, in its own decimal form.
 */
export function normaliseNumberInput(text: string, lower: number, upper: number): string {
  const match = /^\s*([+-]?\d+)\s*$/.exec(text);
  if (!match) return "";
  // Digits too many for an integer still say a number beyond the upper bound (or below the lower one).
  const value = Number(match[1]);
  return String(Math.min(Math.max(value, lower), upper));
}

/** What a number input keeps of typed text: the digits (the keyboard has no sign and no point). */
export function numberInputDigits(text: string): string {
  return text.replace(/\D+/g, "");
}

/** Where the cover stands, as the basic checks read it. */
export interface CoverState {
  /** A picture was picked for the cover (and may still be uploading). */
  readonly picked: boolean;
  /** The address of the cover that is submitted. */
  readonly url: string | undefined;
  /** The picked picture's upload failed. */
  readonly failed: boolean;
}

export interface CollectionBasics {
  readonly cover: string;
  readonly title: string;
  readonly introduction: string;
}

/** The first step's checks, in order; the first that fails throws its message. */
export function checkCollectionBasics(cover: CoverState, title: string, summary: string): CollectionBasics {
  if (cover.url === undefined) {
    if (!cover.picked) throw new CollectionCheckError("请设置合集封面");
    if (cover.failed) throw new CollectionCheckError("合集封面上传失败，请重新选择");
    throw new CollectionCheckError("合集封面上传中");
  }
  if (title === "") throw new CollectionCheckError("请输入合集标题");
  if (userCharCount(title) > titleMaxChars) {
    throw new CollectionCheckError(`合集标题最多输入${titleMaxChars}个字符`);
  }
  if (userCharCount(summary) > summaryMaxChars) {
    throw new CollectionCheckError(`合集简介最多输入${summaryMaxChars}个字符`);
  }
  return { cover: cover.url, title, introduction: summary };
}

export interface CollectionPrices {
  readonly totalPrice: number;
  readonly singlePrice: number;
  readonly freeNumber: number;
}

function checkNumber(text: string, bounds: NumberFieldBounds, emptyText: string, rangeText: string): number {
  if (text === "") throw new CollectionCheckError(emptyText);
  const value = parseIntegerText(text);
  if (value === undefined || value < bounds.min || value > bounds.max)
    throw new CollectionCheckError(rangeText);
  return value;
}

/** The second step's checks, in order; the first that fails throws its message. */
export function checkCollectionPrices(total: string, single: string, free: string): CollectionPrices {
  return {
    totalPrice: checkNumber(
      total,
      totalPriceBounds,
      "请输入整部视频合集解锁价格",
      "整部视频合集解锁价格应设置在100-99999金币区间内",
    ),
    singlePrice: checkNumber(
      single,
      singlePriceBounds,
      "请输入单个视频解锁价格",
      "单个视频解锁价格应设置在10-990金币区间内",
    ),
    freeNumber: checkNumber(free, freeCountBounds, "请输入免费视频数", "免费视频数应设置在1-20区间内"),
  };
}
