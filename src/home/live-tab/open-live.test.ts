import { describe, expect, it } from "vitest";
import { webPageAddress } from "./open-live";

describe("the links a carousel or a card may open", () => {
  it.each([
    ["https://www.tamvo.net/events/a?b=1", "https://www.tamvo.net/events/a?b=1"],
    ["http://example.com", "http://example.com/"],
    ["HTTPS://EXAMPLE.COM/x", "https://example.com/x"],
    ["tamvo://user/wallet", undefined],
    ["javascript:alert(1)", undefined],
    ["file:///etc/passwd", undefined],
    ["www.tamvo.net", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%s opens %s", (link, expected) => {
    expect(webPageAddress(link)).toBe(expected);
  });
});
