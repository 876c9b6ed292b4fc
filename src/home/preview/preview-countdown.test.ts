import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  countdownBarFraction,
  type PreviewConditions,
  PreviewCountdown,
  previewOpacity,
} from "./preview-countdown";

const resting: PreviewConditions = { onPage: true, active: true, coveredByRoute: false };

let entered: number;
let started: boolean;

function countdown(countsDown = true): PreviewCountdown {
  return new PreviewCountdown({ countsDown, streamStarted: () => started, onEnter: () => (entered += 1) });
}

beforeEach(() => {
  vi.useFakeTimers();
  entered = 0;
  started = true;
});

afterEach(() => vi.useRealTimers());

describe("the preview's countdown", () => {
  it("enters the room eight seconds after it starts on a playing public live, and rests again", () => {
    const machine = countdown();
    machine.evaluate(resting);
    const seen: number[] = [];
    machine.countdown.addListener(() => seen.push(machine.countdown.value));

    vi.advanceTimersByTime(7000);
    expect([machine.countdown.value, entered]).toEqual([1, 0]);
    vi.advanceTimersByTime(1000);

    expect(entered).toBe(1);
    expect(seen).toEqual([7, 6, 5, 4, 3, 2, 1, 0, 8]);
    expect(machine.counting).toBe(false);
    machine.dispose();
  });

  it("never counts down on a pay live", () => {
    const machine = countdown(false);
    machine.evaluate(resting);
    vi.advanceTimersByTime(20_000);
    expect([machine.countdown.value, entered, machine.counting]).toEqual([8, 0, false]);
    machine.dispose();
  });

  it("waits for the stream's first data before a step counts", () => {
    started = false;
    const machine = countdown();
    machine.evaluate(resting);
    vi.advanceTimersByTime(5000);
    expect(machine.countdown.value).toBe(8);
    started = true;
    vi.advanceTimersByTime(8000);
    expect(entered).toBe(1);
    machine.dispose();
  });

  it.each([
    ["the feed moves off the page", { onPage: false }],
    ["the discovery header opens", { active: false }],
    ["another page covers the frame", { coveredByRoute: true }],
  ])("goes back to 8 when %s, and starts over once it is back", (_, change) => {
    const machine = countdown();
    machine.evaluate(resting);
    vi.advanceTimersByTime(3000);
    machine.evaluate({ ...resting, ...change });
    expect([machine.countdown.value, machine.counting]).toEqual([8, false]);
    vi.advanceTimersByTime(10_000);
    expect(entered).toBe(0);

    machine.evaluate(resting);
    vi.advanceTimersByTime(8000);
    expect(entered).toBe(1);
    machine.dispose();
  });

  it("keeps counting when nothing changed, without starting a second timer", () => {
    const machine = countdown();
    machine.evaluate(resting);
    vi.advanceTimersByTime(2000);
    machine.evaluate(resting);
    vi.advanceTimersByTime(6000);
    expect(entered).toBe(1);
    machine.dispose();
  });

  it("rests while a long press's sheet is open and counts again from 8 once it closes", async () => {
    const machine = countdown();
    machine.evaluate(resting);
    vi.advanceTimersByTime(4000);
    let close = () => {};
    const pressed = machine.longPress(() => new Promise<void>((resolve) => (close = resolve)));
    expect(machine.countdown.value).toBe(8);
    machine.evaluate(resting);
    vi.advanceTimersByTime(10_000);
    expect(entered).toBe(0);

    close();
    await pressed;
    vi.advanceTimersByTime(8000);
    expect(entered).toBe(1);
    machine.dispose();
  });

  it("enters at once from the button, whatever the count", () => {
    const machine = countdown();
    machine.evaluate(resting);
    vi.advanceTimersByTime(2000);
    machine.enterRoom();
    expect([entered, machine.countdown.value, machine.counting]).toEqual([1, 8, false]);
    machine.dispose();
  });

  it("stops for good once disposed", () => {
    const machine = countdown();
    machine.evaluate(resting);
    machine.dispose();
    vi.advanceTimersByTime(20_000);
    expect(entered).toBe(0);
  });
});

describe("the preview's looks", () => {
  it.each([
    [5, 40],
    [4, 80],
    [3, 120],
    [2, 160],
    [1, 200],
    [6, 0],
  ])("at a count of %i fills %i of the 200-wide bar", (count, width) => {
    expect(countdownBarFraction(count) * 200).toBeCloseTo(width);
  });

  it.each([
    [2, 2, 1],
    [2.05, 2, 0.6],
    [2.5, 2, 0.5],
    [2.9, 2, 0.4],
    [3, 2, 0.4],
  ])("at position %f, page %i is drawn at %f", (position, index, opacity) => {
    expect(previewOpacity(position, index)).toBeCloseTo(opacity);
  });
});
