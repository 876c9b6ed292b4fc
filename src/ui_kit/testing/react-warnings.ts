// Every unit suite fails a test during which React warned of duplicate keys or of updates outside act():
// both hide real faults (a list that mixes up its rows, a state change a test never waited for).
import { afterEach } from "vitest";

const faults = [/Encountered two children with the same key/, /not wrapped in act\(/];

const warned: string[] = [];
const original = console.error;

console.error = (...args: unknown[]) => {
  const text = args.map(String).join(" ");
  if (faults.some((fault) => fault.test(text))) warned.push(text.slice(0, 300));
  original.apply(console, args);
};

afterEach(() => {
  if (warned.length === 0) return;
  const texts = warned.splice(0);
  throw new Error(`React warned during the test:\n${texts.join("\n")}`);
});
