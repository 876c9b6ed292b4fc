import type { ApiClient } from "#/core/net/api-client";
import { errorText, outcomeUnknown } from "#/core/net/app-error";
import { ChangeNotifier } from "#/core/state/change-notifier";
import type { DramaCollectionSummary } from "#/video_drama";
import { CollectionCover, type CoverUploader } from "./collection-cover";
import {
  type CollectionFields,
  requestCollectionCreate,
  requestCollectionUpdate,
  requestMyCollections,
} from "./collection-endpoints";
import {
  CreatePageType,
  checkCollectionBasics,
  checkCollectionPrices,
  freeCountBounds,
  type NumberFieldBounds,
  normaliseNumberInput,
  singlePriceBounds,
  totalPriceBounds,
} from "./collection-form";

/** What the editor does beyond its own state: the page it is on, the sheets it opens. */
export interface CollectionEditorHost {
  readonly client: () => ApiClient;
  readonly uploader: () => CoverUploader;
  readonly toasts: { showToast(text: string): void; showLoading(): void; hideLoading(): void };
  /** Whether the editor's page is still the one shown. */
  isShown(): boolean;
  closePage(): void;
  /** The sheet after a creation; true when the creator chose to upload episodes now. */
  askToUploadEpisodes(created: DramaCollectionSummary): Promise<boolean>;
  /** Puts the new collection's episode management in place of the editor. */
  openEpisodes(created: DramaCollectionSummary): void;
  /** True when the creator confirmed leaving and losing what was typed. */
  confirmLeaving(): Promise<boolean>;
}

export type NumberField = "totalPrice" | "singlePrice" | "freeCount";

const numberBounds: Record<NumberField, NumberFieldBounds> = {
  totalPrice: totalPriceBounds,
  singlePrice: singlePriceBounds,
  freeCount: freeCountBounds,
};

/** The pages of the creator's collections looked through for a creation whose answer was lost. */
const lostCreationPages = 50;

/**
 * The collection editor's state and steps: the cover, the texts and numbers as typed, which of the two
 * steps shows, and the submit. One submit runs at a time. A creation whose answer was lost or could not be
 * read may have made the collection, so it is never sent again blindly: the next submit first looks for
 * it among the creator's collections, by the cover it was sent with, and sends again only when it is not
 * there.
 */
export class CollectionEditor extends ChangeNotifier {
  readonly cover: CollectionCover;
  private texts = { title: "", summary: "", totalPrice: "", singlePrice: "", freeCount: "" };
  private secondStep = false;
  private submitting = false;
  private lostCreation: CollectionFields | undefined;

  constructor(
    readonly type: CreatePageType,
    readonly model: DramaCollectionSummary | undefined,
    private readonly host: CollectionEditorHost,
  ) {
    super();
    this.cover = new CollectionCover(host.uploader, (text) => host.toasts.showToast(text), model?.cover);
    if (model) {
      this.texts = {
        title: model.title,
        summary: model.introduction ?? "",
        totalPrice: String(model.totalPrice),
        singlePrice: String(model.singlePrice),
        freeCount: String(model.freeNum),
      };
    }
  }

  get title(): string {
    return this.texts.title;
  }

  get summary(): string {
    return this.texts.summary;
  }

  numberText(field: NumberField): string {
    return this.texts[field];
  }

  get showSecondStep(): boolean {
    return this.secondStep;
  }

  get busy(): boolean {
    return this.submitting;
  }

  setTitle(text: string): void {
    this.setText("title", text);
  }

  setSummary(text: string): void {
    this.setText("summary", text);
  }

  /** A change of a number input: held within 0 and the field's maximum. */
  changeNumber(field: NumberField, text: string): void {
    this.setText(field, normaliseNumberInput(text, 0, numberBounds[field].max));
  }

  /** A submit from the keyboard in a number input: held within the field's own bounds. */
  submitNumber(field: NumberField): void {
    const bounds = numberBounds[field];
    this.setText(field, normaliseNumberInput(this.texts[field], bounds.min, bounds.max));
  }

  /** "下一步": the first step's checks, then the prices. */
  goToPriceStep(): void {
    try {
      checkCollectionBasics(this.cover, this.texts.title, this.texts.summary);
    } catch (error) {
      this.host.toasts.showToast(errorText(error));
      return;
    }
    this.secondStep = true;
    this.notifyListeners();
  }

  /** Back, from the bar or the system: the second step goes back to the first; the first asks first. */
  async leave(): Promise<void> {
    if (this.secondStep) {
      this.secondStep = false;
      this.notifyListeners();
      return;
    }
    if ((await this.host.confirmLeaving()) && this.host.isShown()) this.host.closePage();
  }

  /** The second step's button: saves an edit, or creates. */
  async submitCollection(): Promise<void> {
    if (this.submitting || this.disposed) return;
    if (this.type === CreatePageType.edit && this.model === undefined) return;
    this.submitting = true;
    this.notifyListeners();
    const { toasts } = this.host;
    let created: DramaCollectionSummary | undefined;
    let saved = false;
    toasts.showLoading();
    try {
      const fields = this.checkedFields();
      if (this.type === CreatePageType.edit && this.model) {
        await requestCollectionUpdate(this.host.client(), this.model.vid, fields);
        saved = true;
      } else {
        created = await this.create(fields);
      }
    } catch (error) {
      toasts.showToast(errorText(error));
    } finally {
      toasts.hideLoading();
      this.submitting = false;
      if (!this.disposed) this.notifyListeners();
    }
    if (!this.host.isShown()) return;
    if (saved) this.host.closePage();
    if (created) await this.offerEpisodes(created);
  }

  override dispose(): void {
    this.cover.dispose();
    super.dispose();
  }

  private setText(key: keyof typeof this.texts, text: string): void {
    if (this.texts[key] === text) return;
    this.texts = { ...this.texts, [key]: text };
    this.notifyListeners();
  }

  private checkedFields(): CollectionFields {
    const basics = checkCollectionBasics(this.cover, this.texts.title, this.texts.summary);
    const prices = checkCollectionPrices(this.texts.totalPrice, this.texts.singlePrice, this.texts.freeCount);
    return { ...basics, ...prices };
  }

  private async create(fields: CollectionFields): Promise<DramaCollectionSummary> {
    const lost = this.lostCreation;
    if (lost) {
      const found = await this.findCreated(lost);
      this.lostCreation = undefined;
      if (found) return found;
    }
    try {
      return await requestCollectionCreate(this.host.client(), fields);
    } catch (error) {
      if (outcomeUnknown(error)) this.lostCreation = fields;
      throw error;
    }
  }

  /** The collection a lost creation made, looked for by its cover; none once every page said no. */
  private async findCreated(sent: CollectionFields): Promise<DramaCollectionSummary | undefined> {
    let start = 0;
    for (let page = 0; page < lostCreationPages && start >= 0; page += 1) {
      const list = await requestMyCollections(this.host.client(), start);
      const found = list.list.find((collection) => collection.cover === sent.cover);
      if (found) return found;
      start = list.next;
    }
    if (start >= 0) throw new Error("合集创建结果未知，请在我的合集中查看");
    return undefined;
  }

  private async offerEpisodes(created: DramaCollectionSummary): Promise<void> {
    const upload = await this.host.askToUploadEpisodes(created);
    if (!this.host.isShown()) return;
    if (upload) this.host.openEpisodes(created);
    else this.host.closePage();
  }
}
