import { describe, expect, it } from "vitest";
import { MaterialUserAccessoryType } from "#/core/resources/app-resources";
import { UserDecorationIds, UserInfo } from "#/core/services/user-info";
import { AvatarMaterials } from "./avatar-materials";
import type { DecorationArt } from "./decoration-sources";
import { sourcesAnswering } from "./testing/answering-sources";

const art: DecorationArt = { view: "border", width: 300, height: 300 };
const noble = { type: MaterialUserAccessoryType.noble, level: 7, richManPendant: false };
const user = (name: string, pendant?: number) =>
  new UserInfo({ name, nobleLevel: 7, decorationIds: new UserDecorationIds({ pendantLevel: pendant }) });

describe("an avatar's material decorations", () => {
  it("keeps the first border for an equal user and chooses again for another", () => {
    const { sources, events } = sourcesAnswering(() => art);
    const materials = new AvatarMaterials(sources);
    materials.showUser(user("a"));
    expect(materials.find(noble)).toBe(art);
    materials.showUser(user("a"));
    expect(materials.find(noble)).toBe(art);
    expect(events).toEqual(["open", "lookup"]);

    materials.showUser(user("a", 2));
    materials.find(noble);
    expect(events).toEqual(["open", "lookup", "clear", "lookup"]);
  });

  it("keeps a pending border even when it ends as nothing", async () => {
    const pending = Promise.resolve(undefined);
    const { sources, events } = sourcesAnswering(() => pending);
    const materials = new AvatarMaterials(sources);
    materials.showUser(user("a"));
    expect(materials.find(noble)).toBe(pending);
    await pending;
    expect(materials.find(noble)).toBe(pending);
    expect(events.filter((event) => event === "lookup")).toHaveLength(1);
  });

  it("asks again while nothing has been found", () => {
    const { sources, events } = sourcesAnswering(() => undefined);
    const materials = new AvatarMaterials(sources);
    materials.showUser(user("a"));
    materials.find(noble);
    materials.find(noble);
    expect(events).toEqual(["open", "lookup", "lookup"]);
  });

  it("opens no player before a material is asked for, and releases the one it opened", () => {
    const { sources, events } = sourcesAnswering(() => art);
    const idle = new AvatarMaterials(sources);
    idle.showUser(user("a"));
    idle.dispose();
    expect(events).toEqual([]);

    const used = new AvatarMaterials(sources);
    used.showUser(user("a"));
    used.find(noble);
    used.dispose();
    expect(events).toEqual(["open", "lookup", "release"]);
  });
});
