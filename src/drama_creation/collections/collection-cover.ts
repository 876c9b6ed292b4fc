import { AppError, errorText } from "#/core/net/app-error";
import type { MediaUploader } from "#/core/net/media-uploader";
import { OSSRequestPayloadType, UploadCancelledError, UploadModule } from "#/core/net/upload-models";
import { ChangeNotifier } from "#/core/state/change-notifier";
import type { CoverState } from "./collection-form";

export type CoverUploader = Pick<MediaUploader, "uploadFile">;

/** Said when the store took the picture but gave no address to show it at. */
export const coverWithoutAddressText = "合集封面上传失败";

/** A failure of the client's own making, without a code from the server. */
const clientFailureCode = -1;

/**
 * The collection's cover: the address of the one submitted, and the picture picked and cropped for a new
 * one while it uploads. One upload runs at a time: a new pick cancels the one before, quietly, and so does
 * `dispose` when the editor is left. A failed upload keeps its picture shown, marked as failed.
 */
export class CollectionCover extends ChangeNotifier implements CoverState {
  private pickedImage: Blob | undefined;
  private uploadProgress: number | undefined;
  private coverUrl: string | undefined;
  private uploadFailed = false;
  private token: UploadCancelledError | undefined;

  constructor(
    private readonly uploader: () => CoverUploader,
    private readonly reportFailure: (text: string) => void,
    /** The cover the collection has, when one is edited. */
    url?: string,
  ) {
    super();
    this.coverUrl = url;
  }

  get picked(): boolean {
    return this.pickedImage !== undefined;
  }

  /** The picture picked for the cover, shown while and after it uploads. */
  get image(): Blob | undefined {
    return this.pickedImage;
  }

  /** The running or last upload's progress, 0 to 1; none before its first report. */
  get progress(): number | undefined {
    return this.uploadProgress;
  }

  get url(): string | undefined {
    return this.coverUrl;
  }

  get failed(): boolean {
    return this.uploadFailed;
  }

  /** Uploads a cropped cover picture; its address becomes the cover once it is stored. */
  async uploadCollectionCover(file: File): Promise<void> {
    if (this.disposed) return;
    this.token?.cancel();
    const token = new UploadCancelledError();
    this.token = token;
    this.pickedImage = file;
    this.coverUrl = undefined;
    this.uploadProgress = undefined;
    this.uploadFailed = false;
    this.notifyListeners();
    const current = () => !this.disposed && this.token === token;
    try {
      const result = await this.uploader().uploadFile(
        file,
        UploadModule.clipsThumb,
        OSSRequestPayloadType.image,
        {
          canceller: token,
          onProgress: (progress) => {
            if (!current()) return;
            this.uploadProgress = progress;
            this.notifyListeners();
          },
        },
      );
      if (!current()) return;
      if (result.url === "") throw new AppError(clientFailureCode, coverWithoutAddressText);
      this.token = undefined;
      this.coverUrl = result.url;
      this.notifyListeners();
    } catch (error) {
      // Cancelled by a later pick or by leaving: that upload no longer matters to anyone.
      if (!current() || error === token) return;
      this.uploadFailed = true;
      this.notifyListeners();
      this.reportFailure(errorText(error));
    }
  }

  /** Leaving the editor: a running upload is cancelled. */
  override dispose(): void {
    this.token?.cancel();
    this.token = undefined;
    super.dispose();
  }
}
