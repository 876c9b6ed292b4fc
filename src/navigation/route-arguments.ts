import type { ArgumentMap } from "./stack-navigator";

/** The caller's map holds no arguments a page reads. */
export type NoArguments = Readonly<Record<never, never>>;

/** A required argument is missing or of another kind, so the route's page cannot be built. */
export class RouteArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RouteArgumentError";
  }
}

export type ArgumentTest<T> = (value: unknown) => value is T;

export const isText = (value: unknown): value is string => typeof value === "string";
export const isInt = (value: unknown): value is number => Number.isInteger(value);
export const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);
/** The model arguments (cards, notifiers, queues) are objects their own features define and check. */
export const isObject = (value: unknown): value is object => typeof value === "object" && value !== null;
export const isFile = (value: unknown): value is Blob => value instanceof Blob;
export const isUrl = (value: unknown): value is URL => value instanceof URL;
/** A plain object, as a JSON map is: no array, no instance of a class. */
export const isPlainMap = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

export function optionalArgument<T>(
  args: ArgumentMap | undefined,
  key: string,
  test: ArgumentTest<T>,
  kind: string,
): T | undefined {
  const value = args?.[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new RouteArgumentError(`argument "${key}" should be ${kind}`);
  return value;
}

export function requiredArgument<T>(
  args: ArgumentMap | undefined,
  key: string,
  test: ArgumentTest<T>,
  kind: string,
): T {
  const value = optionalArgument(args, key, test, kind);
  if (value === undefined) throw new RouteArgumentError(`argument "${key}" (${kind}) is missing`);
  return value;
}

/** An enum argument by its integer wire value: absent or matching no member gives the default. */
export function wireValueArgument<T extends number>(
  args: ArgumentMap | undefined,
  key: string,
  members: readonly T[],
  fallback: T,
): T {
  const value = optionalArgument(args, key, isInt, "an integer");
  return members.find((member) => member === value) ?? fallback;
}

/** The reader of a route whose page reads nothing from its arguments. */
export const readNoArguments = (): NoArguments => ({});
