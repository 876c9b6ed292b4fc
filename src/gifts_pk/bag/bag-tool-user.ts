import { copyWithNumber, GiftPropType, type UserTool } from "#/account";
import { errorText } from "#/core/net/app-error";
import type { GiftBagController } from "./gift-bag-controller";

/** How the room uses a tool (it fills in the anchor, the room and its PK) and what the panel has selected. */
export interface BagToolUseHost {
  sendToolUse(tool: UserTool, count: number, nickname: string | undefined): Promise<void>;
  /** The tool object now selected in the panel, if any. */
  selectedBagItem(): UserTool | undefined;
  /** Selects the tool's new state; a tool used up clears the selection. */
  selectBagItem(tool: UserTool): void;
}

/** Uses bag tools, one use of a tool at a time: a second tap while the first is in flight does nothing. */
export class BagToolUser {
  private readonly usingToolIds = new Set<number>();
  private isDisposed = false;

  constructor(
    private readonly bag: GiftBagController,
    private readonly host: BagToolUseHost,
  ) {}

  isUsing(toolId: number): boolean {
    return this.usingToolIds.has(toolId);
  }

  async spendGiftBagItem(tool: UserTool, count: number, nickname?: string): Promise<void> {
    if (this.usingToolIds.has(tool.toolId)) return;
    this.usingToolIds.add(tool.toolId);
    try {
      await this.host.sendToolUse(tool, count, nickname);
    } finally {
      if (!this.isDisposed) this.usingToolIds.delete(tool.toolId);
    }
    const updated = copyWithNumber(tool, tool.number - count);
    this.bag.updateBagItem(updated);
    if (this.host.selectedBagItem() === tool) this.host.selectBagItem(updated);
  }

  dispose(): void {
    this.isDisposed = true;
  }
}

export interface BagUseActions {
  /** Closes the gift panel. */
  onClose(): void;
  /** Shows the rename card over the room, for the tool and the count. */
  openRenameCard(tool: UserTool, count: number): void;
  showToast(text: string): void;
}

/** The panel's "使用": a rename card asks for the new name first; any other tool is used at once. */
export async function onBagUse(
  user: BagToolUser,
  tool: UserTool,
  count: number,
  actions: BagUseActions,
): Promise<void> {
  if (tool.type === GiftPropType.rename) {
    actions.onClose();
    actions.openRenameCard(tool, count);
    return;
  }
  try {
    await user.spendGiftBagItem(tool, count);
  } catch (error) {
    actions.showToast(errorText(error));
  }
}
