import { askTextInSheet } from "#/account/sheets/ConfirmSheet";

/**
 * Offers to withdraw the pending removal of the account the login was refused for, in the server's own
 * wording; true only when "恢复账号" closed the sheet.
 */
export function askRestore(message: string): Promise<boolean> {
  return askTextInSheet(message, "再想想", "恢复账号");
}
