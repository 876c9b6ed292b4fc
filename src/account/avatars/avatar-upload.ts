import { errorText } from "#/core/net/app-error";
import type { UploadResult } from "#/core/net/upload-models";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { type ReviewLabel, ReviewLabelStyle } from "./avatar-option";

export interface AvatarUploadSteps {
  /** Stores the picture in object storage. */
  upload(file: File): Promise<UploadResult>;
  /** Registers the stored picture as a custom avatar of the user. */
  register(filename: string): Promise<void>;
  /** Reloads the custom avatars once the picture is registered; false when that failed. */
  done(upload: AvatarUpload): Promise<boolean>;
}

/** Where one upload stands, as its tile shows it. */
export interface AvatarUploadState {
  /** The object-storage step has succeeded. */
  readonly stored: boolean;
  /** The text of the last failure of the upload or the registration. */
  readonly error: string | undefined;
  /** Registered, but the custom avatars could not be reloaded to show it. */
  readonly refreshFailed: boolean;
}

/** The tile's label: a failure asks for a tap, otherwise the step the upload has reached. */
export function uploadTileLabel(state: AvatarUploadState): ReviewLabel {
  if (state.error !== undefined) return { text: "上传失败\n点击重试", style: ReviewLabelStyle.alert };
  if (state.refreshFailed) return { text: "刷新失败\n点击重试", style: ReviewLabelStyle.alert };
  return { text: state.stored ? "审核中" : "上传中", style: ReviewLabelStyle.calm };
}

let nextUploadId = 1;

/**
 * One picture picked and cropped on the avatar page, on its way to becoming a custom avatar. It holds on
 * to the stored file, so a retry after a failed registration registers again without uploading again, and
 * a retry after a failed reload only reloads.
 */
export class AvatarUpload extends ChangeNotifier implements AvatarUploadState {
  readonly id = nextUploadId++;
  private result: UploadResult | undefined;
  private failure: string | undefined;
  private registered = false;
  private reloadFailed = false;
  private running = false;

  constructor(
    readonly file: File,
    private readonly steps: AvatarUploadSteps,
  ) {
    super();
  }

  get stored(): boolean {
    return this.result !== undefined;
  }

  get error(): string | undefined {
    return this.failure;
  }

  get refreshFailed(): boolean {
    return this.reloadFailed;
  }

  get label(): ReviewLabel {
    return uploadTileLabel(this);
  }

  /** Whether a tap on the tile does something now. */
  get retryable(): boolean {
    return !this.running && (this.failure !== undefined || this.reloadFailed);
  }

  /** Uploads (unless stored already), registers, then has the list reloaded; a failure stays on the tile. */
  async uploadCustomAvatar(): Promise<void> {
    if (this.running || this.disposed) return;
    this.running = true;
    this.failure = undefined;
    this.reloadFailed = false;
    this.notifyListeners();
    try {
      if (!this.registered) {
        this.result ??= await this.steps.upload(this.file);
        this.notifyListeners();
        await this.steps.register(this.result.fileName);
        this.registered = true;
      }
    } catch (error) {
      this.running = false;
      this.failure = errorText(error);
      this.notifyListeners();
      return;
    }
    this.running = false;
    if (this.disposed) return;
    const reloaded = await this.steps.done(this);
    if (!reloaded && !this.disposed) {
      this.reloadFailed = true;
      this.notifyListeners();
    }
  }

  /** A tap on the tile: the step that failed runs again. */
  retry(): void {
    if (this.retryable) void this.uploadCustomAvatar();
  }
}
