import { describe, expect, it } from "vitest";
import { type BubbleSegment, linkifyMessageText } from "./message-links";

const t = (text: string): BubbleSegment => ({ kind: "text", text });
const link = (text: string, url: string): BubbleSegment => ({ kind: "link", text, url });

describe("links in a message bubble", () => {
  it.each([
    ["no address at all", "六一快乐！", [t("六一快乐！")]],
    [
      "a web address, shown without its scheme",
      "详情请看 https://www.tamvo.net/events/duanwu 哦",
      [t("详情请看 "), link("www.tamvo.net/events/duanwu", "https://www.tamvo.net/events/duanwu"), t(" 哦")],
    ],
    [
      "a final full stop left out of the link",
      "详情请看 https://www.tamvo.net/a.",
      [t("详情请看 "), link("www.tamvo.net/a", "https://www.tamvo.net/a"), t(".")],
    ],
    [
      "Chinese text running straight on after the address",
      "请阅读https://www.tamvo.net/agreement。谢谢",
      [t("请阅读"), link("www.tamvo.net/agreement", "https://www.tamvo.net/agreement"), t("。谢谢")],
    ],
    [
      "a query kept in the link",
      "http://pay.tamvo.net/first?from=secretary&x=1",
      [link("pay.tamvo.net/first?from=secretary&x=1", "http://pay.tamvo.net/first?from=secretary&x=1")],
    ],
    ["an address without its scheme", "访问 www.tamvo.net 了解", [t("访问 www.tamvo.net 了解")]],
    ["a scheme with nothing after it", "https://.", [t("https://.")]],
    [
      "an e-mail address",
      "请发送邮件至 service@tamvo.net。",
      [t("请发送邮件至 "), link("service@tamvo.net", "mailto:service@tamvo.net"), t("。")],
    ],
    [
      "an e-mail address at the end of a sentence",
      "mail help@tamvo.net.",
      [t("mail "), link("help@tamvo.net", "mailto:help@tamvo.net"), t(".")],
    ],
    [
      "an address that holds an @ is one web link",
      "https://user@tamvo.net/x a@b.cn",
      [link("user@tamvo.net/x", "https://user@tamvo.net/x"), t(" "), link("a@b.cn", "mailto:a@b.cn")],
    ],
  ])("%s", (_name, text, expected) => {
    expect(linkifyMessageText(text)).toEqual(expected);
  });

  it("gives no runs for an empty text", () => {
    expect(linkifyMessageText("")).toEqual([]);
  });
});
