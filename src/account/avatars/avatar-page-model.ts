import type { CurrentUserService } from "#/account/current-user-service";
import type { EditPageActions } from "#/account/sheets/edit-page-actions";
import { copyUserProfile } from "#/account/user-models";
import { PageCursor } from "#/core/lists/page-cursor";
import type { ApiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import type { UploadResult } from "#/core/net/upload-models";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { type AvatarOption, isCustomAvatar } from "./avatar-option";
import {
  deleteCustomAvatar,
  fetchCustomAvatars,
  fetchSystemAvatars,
  registerCustomAvatar,
  setAvatar,
} from "./avatar-requests";
import { AvatarUpload } from "./avatar-upload";
import { heldSystemAvatars, holdSystemAvatars } from "./system-avatar-batch";

/** The most custom avatars a user may keep. */
export const customAvatarLimit = 10;

export const deleteCustomAvatarQuestion = "确定删除这张自定义头像吗？";

/** What the model asks of its page. */
export type AvatarPageActions = EditPageActions;

export interface AvatarPageModelOptions {
  readonly currentUser: CurrentUserService;
  readonly client: () => ApiClient;
  /** Stores a picture in object storage as an avatar. */
  readonly uploadImage: (file: File) => Promise<UploadResult>;
  readonly page: AvatarPageActions;
}

/**
 * The avatar page: a batch of ready-made avatars that "换一批" cycles through, the user's custom avatars and
 * the pictures on their way to becoming ones, and the avatar chosen but not yet saved.
 */
export class AvatarPageModel extends ChangeNotifier {
  private chosen: AvatarOption | undefined;
  /** The batches start over after the last one. */
  private readonly systemCursor = new PageCursor(true);
  private loadingSystem = false;
  private system: readonly AvatarOption[] | undefined;
  private custom: readonly AvatarOption[] | undefined;
  private uploads: readonly AvatarUpload[] = [];
  private started = false;

  constructor(private readonly options: AvatarPageModelOptions) {
    super();
    this.system = heldSystemAvatars(options.currentUser);
  }

  get selected(): AvatarOption | undefined {
    return this.chosen;
  }

  get systemNextStart(): number {
    return this.systemCursor.start;
  }

  get systemLoading(): boolean {
    return this.loadingSystem;
  }

  get systemAvatars(): readonly AvatarOption[] | undefined {
    return this.system;
  }

  /** None until the first reply. */
  get customAvatars(): readonly AvatarOption[] | undefined {
    return this.custom;
  }

  get pendingUploads(): readonly AvatarUpload[] {
    return this.uploads;
  }

  /**
   * The add cell: while the custom avatars and the uploads in flight together are fewer than the limit,
   * so that pictures picked in quick succession can never take the user past it.
   */
  get canAddCustom(): boolean {
    return this.custom !== undefined && this.custom.length + this.uploads.length < customAvatarLimit;
  }

  /** A held batch is shown as it is; without one the first batch is asked for. Once only. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.system === undefined) void this.loadNextSystemAvatars();
    void this.reloadCustomAvatars().catch(() => {});
  }

  /** A failed batch leaves the one on show and the next start as they were, so the next tap asks again. */
  async loadNextSystemAvatars(): Promise<void> {
    if (this.loadingSystem) return;
    this.loadingSystem = true;
    this.notifyListeners();
    try {
      const page = await fetchSystemAvatars(this.options.client(), this.systemCursor.start);
      if (this.disposed) return;
      this.system = page.list;
      holdSystemAvatars(this.options.currentUser, page.list);
      this.systemCursor.advance(page);
    } catch {
      // The spinning stops and the control takes taps again; nothing else is said.
    } finally {
      this.loadingSystem = false;
      this.notifyListeners();
    }
  }

  selectAvatar(option: AvatarOption | undefined): void {
    this.chosen = option;
    this.notifyListeners();
  }

  /** Any review state is saved: a custom avatar as one, whether approved, under review or rejected. */
  async saveSelectedAvatar(): Promise<void> {
    const selected = this.chosen;
    if (selected === undefined) return;
    const { page, currentUser } = this.options;
    page.showLoading();
    try {
      await setAvatar(this.options.client(), selected.id, isCustomAvatar(selected));
      const user = currentUser.currentUser;
      if (user !== undefined) currentUser.setCurrentUser(copyUserProfile(user, { logoUrl: selected.url }));
      page.close();
    } catch (error) {
      page.showToast(errorText(error));
    } finally {
      page.hideLoading();
    }
  }

  async confirmDeleteCustomAvatar(option: AvatarOption): Promise<void> {
    const { page } = this.options;
    if (!(await page.confirm(deleteCustomAvatarQuestion))) return;
    try {
      await deleteCustomAvatar(this.options.client(), option.id);
    } catch (error) {
      page.showToast(errorText(error));
      return;
    }
    if (this.disposed) return;
    if (this.chosen?.id === option.id) this.chosen = undefined;
    this.custom = this.custom?.filter((item) => item.id !== option.id);
    this.notifyListeners();
  }

  /** A picked and cropped picture: its upload starts at once. */
  addPendingUpload(file: File): AvatarUpload {
    const upload = new AvatarUpload(file, {
      upload: (picture) => this.options.uploadImage(picture),
      register: (filename) => registerCustomAvatar(this.options.client(), filename),
      done: (finished) => this.onUploadDone(finished),
    });
    this.uploads = [...this.uploads, upload];
    this.notifyListeners();
    void upload.uploadCustomAvatar();
    return upload;
  }

  /** The new avatar shows in the reloaded list, under review, and its upload tile leaves. */
  private async onUploadDone(upload: AvatarUpload): Promise<boolean> {
    try {
      await this.reloadCustomAvatars();
    } catch {
      return false;
    }
    if (!this.disposed) {
      this.uploads = this.uploads.filter((item) => item !== upload);
      upload.dispose();
      this.notifyListeners();
    }
    return true;
  }

  private async reloadCustomAvatars(): Promise<void> {
    const list = await fetchCustomAvatars(this.options.client());
    if (this.disposed) return;
    this.custom = list;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const upload of this.uploads) upload.dispose();
    super.dispose();
  }
}
