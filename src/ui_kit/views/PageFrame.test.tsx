// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppPage, useToasts } from "#/ui_kit/toast";
import { PageFrame } from "./PageFrame";

afterEach(cleanup);

function ToastButton() {
  const toasts = useToasts();
  return (
    <button type="button" onClick={() => toasts.showToast("已保存")}>
      保存
    </button>
  );
}

/** The heading that sits beside the toast layer the toast was drawn in. */
function headingBesideToast(): string | null | undefined {
  const toast = screen.getByRole("status");
  return toast.closest("[data-toast-layer]")?.parentElement?.querySelector("h1")?.textContent;
}

describe("PageFrame", () => {
  it("draws the back button only when it has somewhere to go, and the title only when given", () => {
    const back = vi.fn();
    const { rerender } = render(
      <PageFrame title="设置" onBack={back} actions={<button type="button">完成</button>} />,
    );
    expect(screen.getByRole("heading", { name: "设置" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "完成" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(back).toHaveBeenCalledTimes(1);

    rerender(<PageFrame title="" />);
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
  });

  it.each([
    ["its own layer", true, "设置"],
    ["the enclosing page's layer", false, "外层"],
  ])("shows its body's toasts in %s", (_case, ownToastLayer, heading) => {
    render(
      <AppPage>
        <h1>外层</h1>
        <PageFrame title="设置" ownToastLayer={ownToastLayer}>
          <ToastButton />
        </PageFrame>
      </AppPage>,
    );
    act(() => fireEvent.click(screen.getByRole("button", { name: "保存" })));
    expect(headingBesideToast()).toBe(heading);
  });
});
