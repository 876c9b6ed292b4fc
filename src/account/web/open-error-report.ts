import { openPage, Pages } from "#/navigation";
import { platform } from "#/platform/platform";

/** A view that shows an error the user may report. */
export interface ErrorReportView {
  /** Absent when there is nothing to report. */
  readonly errorText: string | undefined;
  isMounted(): boolean;
}

/**
 * Copies the error for the user to paste, then opens customer service when there is a support link and the
 * view is still on screen. A clipboard that refuses the text fails the report.
 */
export async function openErrorReport(view: ErrorReportView, hasLink: boolean): Promise<void> {
  const text = view.errorText;
  if (text === undefined) return;
  await platform().clipboard.writeText(text);
  if (view.isMounted() && hasLink) void openPage(Pages.customerService, { subject: "错误报告" });
}
