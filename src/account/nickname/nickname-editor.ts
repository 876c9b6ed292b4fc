import type { CurrentUserService } from "#/account/current-user-service";
import type { EditPageActions } from "#/account/sheets/edit-page-actions";
import { useUserTool } from "#/account/user-tools/tool-requests";
import type { UserTool } from "#/account/user-tools/user-tool";
import type { ApiClient } from "#/core/net/api-client";
import { AppError, errorText } from "#/core/net/app-error";
import type { SessionStore } from "#/core/session";
import { ChangeNotifier } from "#/core/state/change-notifier";
import type { ValueNotifier } from "#/core/state/value-notifier";
import { applyNicknameChange, changeNickname, nicknameCoolingCode } from "./nickname-changes";
import { validateNickname } from "./nickname-rules";

/** What the editor asks of its page. */
export type NicknameEditorPage = EditPageActions;

export interface NicknameEditorOptions {
  readonly currentUser: CurrentUserService;
  readonly sessions: SessionStore;
  /** The rename card of the wallet: the one the editor offers once the free change is cooling down. */
  readonly renameCard: ValueNotifier<UserTool | null>;
  readonly client: () => ApiClient;
  readonly page: NicknameEditorPage;
}

export const renameCardQuestion = "免费昵称修改正在冷却中\n是否使用改名卡？";

/**
 * The nickname page's model: the field's text, whether "完成" takes taps, and the cooling message the server
 * gave at the first refusal of a free change. Once that message is in, the page offers the rename card
 * straight away instead of asking the server for a free change again.
 */
export class NicknameEditor extends ChangeNotifier {
  private text: string;
  private submittable = false;
  private cooling: string | undefined;

  constructor(private readonly options: NicknameEditorOptions) {
    super();
    this.text = options.currentUser.currentUser?.nickname ?? "";
    this.submittable = this.checkNicknameInput();
  }

  get input(): string {
    return this.text;
  }

  get canSubmit(): boolean {
    return this.submittable;
  }

  get coolingMessage(): string | undefined {
    return this.cooling;
  }

  setInput(text: string): void {
    this.text = text;
    this.submittable = this.checkNicknameInput();
    this.notifyListeners();
  }

  /** "完成": a free change, or the rename card once the free change is known to be cooling down. */
  async editNickname(text: string): Promise<void> {
    if (this.cooling !== undefined) {
      // biome-ignore lint/correctness/useHookAtTopLevel: a request named as the platform names it, not a React hook
      await this.useRenameCard(text);
      return;
    }
    const { page } = this.options;
    page.showLoading();
    try {
      await changeNickname(this.options.currentUser, this.options.client(), text);
      page.close();
    } catch (error) {
      if (error instanceof AppError && error.code === nicknameCoolingCode && this.cooling === undefined) {
        this.cooling = error.message;
        this.notifyListeners();
        // biome-ignore lint/correctness/useHookAtTopLevel: a request named as the platform names it, not a React hook
        void this.useRenameCard(text);
      } else {
        page.showToast(errorText(error));
      }
    } finally {
      page.hideLoading();
    }
  }

  /** Offers the card only when the user holds one and is known by name; otherwise nothing happens at all. */
  async useRenameCard(text: string): Promise<void> {
    const card = this.options.renameCard.value;
    const name = this.options.sessions.session?.name;
    if (card === null || card.number <= 0 || name === undefined || name === "") return;
    const { page } = this.options;
    if (!(await page.confirm(renameCardQuestion))) return;
    page.showLoading();
    try {
      // biome-ignore lint/correctness/useHookAtTopLevel: a request named as the platform names it, not a React hook
      await useUserTool(this.options.client(), { tool: card, count: 1, receiver: name, nickname: text });
      applyNicknameChange(this.options.currentUser, text);
      page.close();
    } catch (error) {
      page.showToast(errorText(error));
    } finally {
      page.hideLoading();
    }
  }

  private checkNicknameInput(): boolean {
    try {
      validateNickname(this.text);
    } catch {
      return false;
    }
    return this.text !== (this.options.currentUser.currentUser?.nickname ?? "");
  }
}
