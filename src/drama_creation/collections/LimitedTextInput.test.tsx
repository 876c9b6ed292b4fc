// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { LimitedTextInput } from "./LimitedTextInput";

afterEach(cleanup);

/**
 * Four people joined by three zero-width joiners: 11 UTF-16 units that a reader sees as one
 * character.
 */
const family = "👨‍👩‍👧‍👦";

/**
 * Feeds onChange back into value as a page would; the input is controlled, so without this a typed
 * text would not stay.
 */
function Field({ maxChars = 12, multiline = false }: { maxChars?: number; multiline?: boolean }) {
  const [value, setValue] = useState("");
  return (
    <LimitedTextInput
      label="合集标题"
      hint="请输入合集标题"
      value={value}
      onChange={setValue}
      maxChars={maxChars}
      multiline={multiline}
    />
  );
}

const field = () => screen.getByPlaceholderText<HTMLInputElement>("请输入合集标题");
const counter = () => screen.getByRole("status").textContent;

describe("a text field limited in characters as a reader counts them", () => {
  // The texts fit within 12 and arrive whole. In the last row the flag and the accented e are two
  // code points each, so with 中 there are five code points but three characters.
  it.each([
    ["CJK", "一二三四五六七八九十壹贰", "12/12"],
    ["emoji joined into one", family.repeat(3), "3/12"],
    ["flags and combining marks", "🇨🇳e\u0301中", "3/12"],
  ])("counts %s as the reader sees them", (_case, text, shown) => {
    render(<Field />);
    fireEvent.change(field(), { target: { value: text } });
    expect([field().value, counter()]).toEqual([text, shown]);
  });

  it("stops at the limit, between characters, and refuses a 13th in a full field", () => {
    render(<Field />);
    // 13 characters: the first family takes the twelfth place and the second is dropped whole, not
    // split.
    fireEvent.change(field(), { target: { value: `${"字".repeat(11)}${family}${family}` } });
    expect([field().value, counter()]).toEqual([`${"字".repeat(11)}${family}`, "12/12"]);
    // Typed at the front of a full field. Cutting the end would lose the family, so the unchanged
    // text shows that the insertion itself was refused.
    fireEvent.change(field(), { target: { value: `字${field().value}` } });
    expect(field().value).toBe(`${"字".repeat(11)}${family}`);
  });

  it("lets an input method compose past the limit and cuts only what it composed", () => {
    render(<Field maxChars={3} />);
    fireEvent.change(field(), { target: { value: "短剧" } });
    fireEvent.compositionStart(field());
    // Six characters against a limit of 3, left alone until the composition ends.
    fireEvent.change(field(), { target: { value: "短剧heji" } });
    expect(field().value).toBe("短剧heji");
    fireEvent.change(field(), { target: { value: "短剧合集" } });
    fireEvent.compositionEnd(field());
    expect([field().value, counter()]).toEqual(["短剧合", "3/3"]);
  });

  it("leaves line breaks out of a summary", () => {
    render(<Field maxChars={140} multiline />);
    fireEvent.change(field(), { target: { value: "第一行\n第二行\r\n" } });
    expect(field().value).toBe("第一行第二行");
  });
});
