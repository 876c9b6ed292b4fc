import { describe, expect, it } from "vitest";
import { webLinkOf } from "./card-link";

describe("a carousel's or a card's link", () => {
  it.each([
    ["https://www.tamvo.net/event?id=1", "https://www.tamvo.net/event?id=1"],
    ["http://10.0.0.1:8080/a", "http://10.0.0.1:8080/a"],
    ["  HTTPS://www.tamvo.net/  ", "https://www.tamvo.net/"],
    ["tamvo://live/watch?vid=100001", null],
    ["javascript:alert(1)", null],
    ["file:///etc/passwd", null],
    ["data:text/html,<p>", null],
    ["www.tamvo.net", null],
    ["", null],
    [undefined, null],
  ])("%s opens as %s", (text, opened) => {
    expect(webLinkOf(text)?.href ?? null).toBe(opened);
  });
});
