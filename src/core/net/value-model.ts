/** A model that compares by value; equal models hash alike. */
export interface Equatable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === "function" &&
    typeof (value as Partial<Equatable>).hashCode === "function"
  );
}

/** Field equality: dates by instant, lists element by element, models by their own `equals`. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => valuesEqual(item, b[index]));
  }
  return isEquatable(a) && a.equals(b);
}

function hashText(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index++) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return hash;
}

function hashNumber(value: number): number {
  if (Number.isSafeInteger(value)) return (value | 0) ^ Math.floor(value / 2 ** 32);
  return hashText(String(value));
}

function hashOf(value: unknown): number {
  if (value === undefined) return 0;
  if (value === null) return 1;
  if (typeof value === "boolean") return value ? 1231 : 1237;
  if (typeof value === "number") return hashNumber(value);
  if (typeof value === "string") return hashText(value);
  if (value instanceof Date) return hashNumber(value.getTime());
  if (Array.isArray(value)) return hashValues(value);
  if (isEquatable(value)) return value.hashCode();
  // Anything else compares by identity, which a constant hash never contradicts.
  return 2;
}

/** Combines the hashes of fields in order, so that equal field lists give equal hashes. */
export function hashValues(values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 31) + hashOf(value)) | 0;
  return hash;
}

/**
 * Base of the models that compare by an ordered list of fields: equal when the other is of the very same
 * class and the lists are equal. A subclass extends its parent's list rather than replacing it.
 */
export abstract class ValueModel implements Equatable {
  protected abstract equalityFields(): readonly unknown[];

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ValueModel) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) {
      return false;
    }
    return valuesEqual(this.equalityFields(), other.equalityFields());
  }

  hashCode(): number {
    return hashValues(this.equalityFields());
  }
}
