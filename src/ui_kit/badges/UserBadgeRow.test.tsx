// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CertModel } from "#/core/resources/app-config";
import { UserDecorationIds, UserGender, UserInfo } from "#/core/services/user-info";
import type { DecorationArt } from "#/ui_kit/avatar/decoration-sources";
import { decoratedViewPerTest } from "#/ui_kit/avatar/testing/decorated-view";
import { UserBadgeRow } from "./UserBadgeRow";
import { UserNicknameText } from "./UserNicknameText";
import { UserBadgeType } from "./user-badges";

const base = "https://cdn.test/";
const inApp = decoratedViewPerTest(base);

function later<T>() {
  let settle: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

const decorated = (certId?: number, titleId?: number) =>
  new UserInfo({
    name: "u1",
    gender: UserGender.girl,
    vip: true,
    decorationIds: new UserDecorationIds({ certId, titleId }),
  });

const pictures = (container: HTMLElement) =>
  [...container.querySelectorAll("img")].map((img) => img.getAttribute("src")?.replace(base, ""));

describe("a badge row", () => {
  it("hides its badges but keeps the trailing pieces, and is nothing without either", () => {
    const view = render(
      inApp(
        {},
        <UserBadgeRow user={decorated()} hidden kinds={[UserBadgeType.vip]} trailing={<span>尾巴</span>} />,
      ),
    );
    expect(screen.getByText("尾巴")).toBeTruthy();
    expect(pictures(view.container)).toEqual([]);

    view.rerender(inApp({}, <UserBadgeRow user={decorated()} hidden kinds={[UserBadgeType.vip]} />));
    expect(view.container.innerHTML).toBe("");
  });

  it("draws the badges in the caller's order", () => {
    const { container } = render(
      inApp({}, <UserBadgeRow user={decorated()} kinds={[UserBadgeType.vip, UserBadgeType.gender]} />),
    );
    expect(pictures(container)).toEqual([
      "assets/badges/vip_icon.png",
      "assets/badges/gender_icon_female.png",
    ]);
  });

  it("tells which badge was tapped", () => {
    const onBadgeTap = vi.fn();
    render(
      inApp(
        {},
        <UserBadgeRow
          user={decorated()}
          kinds={[UserBadgeType.gender, UserBadgeType.vip]}
          onBadgeTap={onBadgeTap}
        />,
      ),
    );
    fireEvent.click(screen.getAllByRole("button")[1]!);
    expect(onBadgeTap).toHaveBeenCalledWith(UserBadgeType.vip);
  });

  it("waits for the configuration before it shows a certification pill", async () => {
    const config = later<readonly CertModel[]>();
    const { container } = render(
      inApp(
        { certModels: () => config.promise },
        <UserBadgeRow user={decorated(5)} kinds={[UserBadgeType.certification]} />,
      ),
    );
    expect(container.querySelector("[data-badge=certification]")?.textContent).toBe("");
    expect(pictures(container)).toEqual([]);
    await act(async () => config.settle([new CertModel(5, "官方主播", false, undefined)]));
    expect(screen.getByText("官方主播")).toBeTruthy();
  });

  it("shows the official mark for a model the configuration does not have", () => {
    const { container } = render(
      inApp(
        { certModels: () => [new CertModel(4, "其他", false, undefined)] },
        <UserBadgeRow user={decorated(5)} kinds={[UserBadgeType.certification]} />,
      ),
    );
    expect(pictures(container)).toEqual(["assets/badges/official_certification.png"]);
  });

  it("keeps a 40 × 20 place for a title that is still loading", async () => {
    const title = later<DecorationArt | undefined>();
    const asked: number[] = [];
    const { container } = render(
      inApp(
        {
          openMaterials: () => ({
            material: () => undefined,
            title: (id) => {
              asked.push(id);
              return title.promise;
            },
            clearMovie() {},
            release() {},
          }),
        },
        <UserBadgeRow user={decorated(undefined, 8)} kinds={[UserBadgeType.title]} />,
      ),
    );
    const place = container.querySelector("[data-badge=title] span span") as HTMLElement;
    expect([place.style.width, place.style.height]).toEqual(["calc(var(--u) * 40)", "calc(var(--u) * 20)"]);
    await act(async () => title.settle({ view: <span>称号</span>, width: 40, height: 20 }));
    expect(screen.getByText("称号")).toBeTruthy();
    expect(asked).toEqual([8]);
  });
});

describe("a nickname", () => {
  it.each([
    [false, "小明"],
    [true, "神秘人"],
  ])("hidden=%s shows %s", (hidden, text) => {
    render(<UserNicknameText user={{ nickname: "小明" }} hidden={hidden} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
