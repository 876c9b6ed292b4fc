import type { ToolFixture } from "../account/nicknames";
import { readFixture } from "../infra/fixtures";

/**
 * A bag worth showing in a room: a gift, a ticket, a rename card, a badge and a trumpet. The account's tool
 * store serves it; a suite or a journey gives it to the viewer it signs in.
 */
export function giftBagTools(): ToolFixture[] {
  return readFixture<ToolFixture[]>(new URL("./fixtures/bag-tools.json", import.meta.url));
}
