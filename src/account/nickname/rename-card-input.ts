import type { CurrentUserService } from "#/account/current-user-service";
import { errorText } from "#/core/net/app-error";
import { applyNicknameChange } from "./nickname-changes";
import { validateNickname } from "./nickname-rules";

export interface RenameCardInputOptions {
  readonly currentUser: CurrentUserService;
  /** The bag's use of the card with the new nickname; in a room it also names the room and its anchor. */
  readonly spendCard: (nickname: string) => Promise<void>;
  readonly showToast: (text: string) => void;
  readonly close: () => void;
}

/** The rename input that the bag of a live room opens on a rename card. */
export class RenameCardInput {
  private busy = false;

  constructor(private readonly options: RenameCardInputOptions) {}

  get isBusy(): boolean {
    return this.busy;
  }

  /** A second confirm while the first still runs does nothing. */
  async renameWithCard(text: string): Promise<void> {
    const { showToast } = this.options;
    if (text === "") {
      showToast("请输入要修改的新昵称");
      return;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      validateNickname(text);
      await this.options.spendCard(text);
      applyNicknameChange(this.options.currentUser, text);
      showToast("修改成功");
      this.options.close();
    } catch (error) {
      showToast(errorText(error));
    } finally {
      this.busy = false;
    }
  }
}
