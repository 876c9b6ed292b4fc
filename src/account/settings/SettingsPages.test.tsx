// @vitest-environment node
import "#/ui_kit/testing/sandbox-dom";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type AccountPageProcess,
  rootRoutes,
  startAccountPageProcess,
} from "#/account/mine/testing/account-page-process";
import { pageGatewayPerFile } from "#/account/testing/page-gateway";
import { AppInfoService } from "#/core/services/app-info";
import { DeviceSettingsStore } from "#/core/services/device-settings";
import { LiveSettingsPage } from "./LiveSettingsPage";
import { PrivacySettingsPage } from "./PrivacySettingsPage";
import { SettingsPage } from "./SettingsPage";
import { type SettingsUpdateCheckPage, setSettingsUpdateCheck } from "./settings-update-check";

const xiaoming = { name: "100001", token: "settings-token" };

const h = pageGatewayPerFile();
let app: AccountPageProcess;

afterEach(() => app.end());

const row = (label: string) => screen.getByRole("button", { name: new RegExp(`^${label}`) });

describe("the settings page", () => {
  beforeEach(async () => {
    app = startAccountPageProcess(h);
    await app.signIn(xiaoming);
  });

  it("lists the entries by section, in order", () => {
    app.render(<SettingsPage />, false);
    const sections = screen.getAllByRole("region").map((section) => ({
      label: section.querySelector("h2")?.textContent,
      entries: [...section.querySelectorAll("button")].map((button) => button.textContent),
    }));
    expect(sections).toEqual([
      { label: "账号", entries: ["隐私设置", "账号注销"] },
      { label: "设备", entries: ["直播间设置"] },
      { label: "关于", entries: ["检查更新", "联系我们"] },
    ]);
  });

  it.each([
    ["隐私设置", "privacySettings"],
    ["账号注销", "accountRemoval"],
    ["直播间设置", "liveSettings"],
    ["联系我们", "customerService"],
  ])("opens %s", (label, route) => {
    app.render(<SettingsPage />, false);
    fireEvent.click(row(label));
    expect(rootRoutes()).toEqual([route]);
  });

  it("marks the update entry only while the last check found a newer version, and runs the check", async () => {
    const checked: SettingsUpdateCheckPage[] = [];
    setSettingsUpdateCheck(async (page) => {
      checked.push(page);
    });
    app.render(<SettingsPage />, false);
    const info = app.stores.lookup(AppInfoService);
    expect(row("检查更新").textContent).toBe("检查更新");

    act(() => info.setUpdateInformation({ update: true, updateVersion: "6.22.0" }));
    expect(row("检查更新").textContent).toBe("检查更新v6.22.0");
    act(() => info.setUpdateInformation({ update: false, updateVersion: "6.21.30" }));
    expect(row("检查更新").textContent).toBe("检查更新");

    fireEvent.click(row("检查更新"));
    expect(checked).toHaveLength(1);
    expect(checked[0]?.isMounted()).toBe(true);
  });

  it("logs out at once, without asking", async () => {
    app.render(<SettingsPage />, false);
    fireEvent.click(screen.getByRole("button", { name: "退出登录" }));
    expect(h.sessions.session).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("leads from the privacy settings to the block list", () => {
    app.render(<PrivacySettingsPage />, false);
    fireEvent.click(row("屏蔽名单"));
    expect(rootRoutes()).toEqual(["blockedUserList"]);
  });
});

describe("the live room settings", () => {
  const seamless = () =>
    screen.getByRole<HTMLInputElement>("switch", { name: "在 Wi-Fi 环境下开启直播无缝切换" });
  const pip = "退到后台自动进入画中画";
  const settingsWrites = () => app.preferenceWrites.filter((key) => key.includes("deviceSettings")).length;

  it("writes the seamless switch at each change, without an event; the picture-in-picture one sends one", async () => {
    app = startAccountPageProcess(h, { pictureInPicture: true });
    const store = app.stores.lookup(DeviceSettingsStore);
    await store.ready;
    app.render(<LiveSettingsPage />, false);
    const before = settingsWrites();

    fireEvent.click(seamless());
    await waitFor(() => expect(seamless().checked).toBe(false));
    fireEvent.click(seamless());
    await waitFor(() => expect(seamless().checked).toBe(true));
    await waitFor(() => expect(settingsWrites()).toBe(before + 2));
    expect(app.events).toEqual([]);

    fireEvent.click(await screen.findByRole("switch", { name: pip }));
    await waitFor(() => expect(store.settings.isEnableSeamlessPIP).toBe(false));
    expect(app.events).toEqual([{ name: "autoPictureInPictureToggle", params: { state: "off" } }]);
  });

  it("dims the picture-in-picture row on a device without it, and only says so at a tap", async () => {
    app = startAccountPageProcess(h, { pictureInPicture: false });
    const store = app.stores.lookup(DeviceSettingsStore);
    app.render(<LiveSettingsPage />, false);
    await store.ready;

    fireEvent.click(await screen.findByRole("button", { name: pip }));

    expect(await screen.findByText("当前设备不支持画中画功能")).toBeTruthy();
    expect(screen.queryByRole("switch", { name: pip })).toBeNull();
    expect(store.settings.isEnableSeamlessPIP).toBe(false);
  });
});
