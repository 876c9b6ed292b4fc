import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { AppError } from "#/core/net/app-error";
import { requireInt, toJsonMap } from "#/core/net/json";

const src = join(import.meta.dirname, "..");

interface Reader {
  name: string;
  file: string;
  /** Quoted names in the reader's file: the keys its values are likely to be read under. */
  keys: string[];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === "testing" ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every exported `read…` function whose first parameter is `unknown`. */
function findReaders(): Reader[] {
  const readers: Reader[] = [];
  for (const file of sourceFiles(src)) {
    const text = readFileSync(file, "utf8");
    const keys = [...new Set([...text.matchAll(/"([A-Za-z_]\w{0,40})"/g)].map((match) => match[1]!))];
    for (const match of text.matchAll(/export function (read\w*)\s*(?:<[^>(]*>)?\(\s*\w+\s*:\s*unknown\b/g)) {
      readers.push({ name: match[1]!, file: relative(src, file), keys });
    }
  }
  return readers;
}

/** The further arguments of readers that take more than the value; one left out here fails on `undefined`. */
const strictItem = (item: unknown) => requireInt(toJsonMap(item), "id");
const furtherArguments: Record<string, unknown[]> = {
  readApiDataField: [strictItem],
  readPagedList: [strictItem],
  readJsonList: [strictItem],
};

/** A small deterministic generator (mulberry32), so a failure names an input that comes back every run. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const below = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[below(list.length)]!;
  return { next, below, pick };
}

const integers = [0, 1, -1, 2, 7, 100, 2 ** 31, -(2 ** 53), Number.MAX_SAFE_INTEGER];
const fractions = [1.5, -0.25, 1e300, 0.1];
const texts = [
  "",
  "a",
  "abc",
  "0",
  "12",
  "-3",
  "1.5",
  "true",
  "null",
  "{}",
  "[]",
  "https://x.test/a.svga",
  "中文",
];

type Random = ReturnType<typeof randomSource>;

function jsonValueMaker(random: Random, keys: readonly string[]) {
  const pool = [...keys, "__proto__", "constructor"];
  const scalar = (): unknown => {
    const roll = random.next();
    if (roll < 0.08) return null;
    if (roll < 0.2) return random.next() < 0.5;
    if (roll < 0.5) return random.pick(integers);
    if (roll < 0.57) return random.pick(fractions);
    return random.pick([...texts, ...pool]);
  };
  const value = (depth: number): unknown => {
    const roll = random.next();
    if (depth > 2 || roll < 0.7) return scalar();
    if (roll < 0.82) return Array.from({ length: random.below(4) }, () => value(depth + 1));
    // Most of the file's keys at once, as own data keys the way JSON.parse makes them ("__proto__" too),
    // so readers get past their first checks; now and then as the JSON text of the object.
    const map: Record<string, unknown> = {};
    for (const key of pool) {
      if (random.next() < 0.75) {
        Object.defineProperty(map, key, {
          value: value(depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
    }
    return random.next() < 0.1 ? JSON.stringify(map) : map;
  };
  /** A value of the kind a reader's complaint asks for ('"key" should be an integer, found text'). */
  const fitting = (wanted: string): unknown => {
    if (wanted.startsWith("an integer")) return random.pick(integers);
    if (wanted.startsWith("a number")) return random.pick([...integers, ...fractions]);
    if (wanted.startsWith("a boolean")) return random.next() < 0.5;
    if (wanted.startsWith("a list")) return Array.from({ length: random.below(4) }, () => value(1));
    if (wanted.startsWith("text")) return random.pick([...texts, ...pool]);
    return value(1);
  };
  return { make: () => value(0), fitting };
}

/**
 * Puts a value of the wanted kind under `key` in every object of the input that has the key (in the top
 * object when none has), so the next run of the reader gets past that check and on to later ones.
 */
function repair(input: unknown, key: string, make: () => unknown): boolean {
  const holders: Record<string, unknown>[] = [];
  const visit = (value: unknown) => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (typeof value === "object" && value !== null) {
      if (Object.hasOwn(value, key)) holders.push(value as Record<string, unknown>);
      Object.values(value).forEach(visit);
    }
  };
  visit(input);
  if (holders.length === 0 && typeof input === "object" && input !== null && !Array.isArray(input)) {
    holders.push(input as Record<string, unknown>);
  }
  for (const holder of holders) {
    Object.defineProperty(holder, key, {
      value: make(),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return holders.length > 0;
}

const complaint = /^"([^"[\]]+)(?:\[\])?" (?:is missing|should be (.+?), found)/;

const readers = findReaders();

describe("model readers", () => {
  it("are found across the source tree", () => {
    expect(readers.length).toBeGreaterThan(30);
  });

  it.each(readers.map((reader) => [reader.name, reader] as const))(
    "%s throws nothing but AppError for any JSON value",
    async (_name, reader) => {
      const module = (await import(/* @vite-ignore */ join(src, reader.file))) as Record<string, unknown>;
      const read = module[reader.name] as (...args: unknown[]) => unknown;
      const random = randomSource(0x5eed + reader.name.length);
      const values = jsonValueMaker(random, reader.keys);
      const foreign: string[] = [];
      for (let run = 0; run < 300 && foreign.length < 3; run++) {
        const input = values.make();
        for (let step = 0; step < 12; step++) {
          const shown = JSON.stringify(input);
          try {
            read(input, ...(furtherArguments[reader.name] ?? []));
            break;
          } catch (error) {
            if (!(error instanceof AppError)) {
              foreign.push(`${String(error)} for ${shown}`);
              break;
            }
            const asked = complaint.exec(error.message);
            if (!asked || !repair(input, asked[1]!, () => values.fitting(asked[2] ?? ""))) break;
          }
        }
      }
      expect(foreign).toEqual([]);
    },
    // A fixed amount of work, the reader's module graph loaded first: on a loaded machine that takes far
    // longer than a test's usual limit, which would only measure the machine.
    120_000,
  );
});
