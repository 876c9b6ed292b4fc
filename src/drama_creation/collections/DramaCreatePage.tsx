/*
 * Draws the two-step form of a collection and wires it to one CollectionEditor, which holds the
 * texts, the numbers, the current step and the busy flag. Field events call the editor, and the
 * page redraws from what useListenable reads back, so it keeps no form state of its own. The
 * editor reaches toasts, navigation and sheets through the host object built here. A cover takes a
 * longer path: it is picked, cropped on the image editor page and then uploaded through
 * editor.cover.
 */
import { type PointerEvent, useCallback } from "react";
import type { ApiClient } from "#/core/net/api-client";
import { apiClient } from "#/core/net/api-client";
import { mediaUploader } from "#/core/net/media-uploader";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { type FilePicker, useFilePicker } from "#/drama_creation/episodes/file-picker";
import { openPage, Pages, useBackGuard, useNavigator, useStackEntry } from "#/navigation";
import { useToasts } from "#/ui_kit/toast/use-toasts";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import { PageFrame } from "#/ui_kit/views/PageFrame";
import type { DramaCollectionSummary } from "#/video_drama";
import { CollectionCoverBox } from "./CollectionCoverBox";
import fieldStyles from "./CollectionFields.module.css";
import { CreationPrimaryButton } from "./CreationPrimaryButton";
import type { CoverUploader } from "./collection-cover";
import { CollectionEditor, type NumberField } from "./collection-editor";
import { CreatePageType, numberInputDigits, summaryMaxChars, titleMaxChars } from "./collection-form";
import { askToLeaveEditor, askToUploadEpisodes } from "./collection-sheets";
import styles from "./DramaCreatePage.module.css";
import { LimitedTextInput } from "./LimitedTextInput";

export interface DramaCreatePageProps {
  readonly type: CreatePageType;
  readonly model: DramaCollectionSummary | undefined;
  readonly client?: () => ApiClient;
  readonly uploader?: () => CoverUploader;
  /** In place of the photo library. */
  readonly picker?: FilePicker;
}

const copyrightNotice =
  "请确保您使用或分享的视频内容是合法的。未经版权所有者许可，不得随意使用或传播他人的原创视频。如涉及版权问题，请自行负责，平台概不负责。";

const priceNotice = [
  "1、您在添加合集的视频内容是可以设置免费的视频数，超出数量的其他视频需要用户付费或者开通VIP观看；",
  "2、如果是付费观看，用户观看的时候，将需按照您设定的付费标准付费，可选择单个视频付费或者整部合集解锁；",
  "3、如果用户是VIP身份，则可以免费观看全平台所有合集；",
  "4、您的合集产生的收入可以在我的-钱包-收益中查看；",
  "5、我们鼓励用户上传健康、积极、绿色的内容，请确保您的内容符合法律法规和平台规定，不得涉及侵犯他人权益、色情、暴力、欺诈等不良信息；",
  "6、内容优质的视频合集将有机会获得平台的推荐展示。",
];

/**
 * The rows of the price step, in the order shown; field is also the key into the page's numbers
 * and part of the input's id. The ranges in the hints are only text: the editor holds the bounds.
 */
const numberInputs: readonly { field: NumberField; label: string; hint: string }[] = [
  { field: "totalPrice", label: "整部视频合集解锁价格", hint: "请输入100-99999之间的整数金币" },
  { field: "singlePrice", label: "单个视频解锁价格", hint: "请输入10-990之间的整数金币" },
  { field: "freeCount", label: "免费视频数", hint: "请输入1-20之间的整数" },
];

/** The picture the image editor closed with, when it is a crop; an uncropped picture is never a cover. */
function croppedCover(result: unknown): File | undefined {
  // The closing page's result is untyped, so its shape is checked before use; a missing result
  // ends here.
  if (typeof result !== "object" || result === null) return undefined;
  const { image, path } = result as { image?: unknown; path?: unknown };
  if (typeof path !== "string" || !(image instanceof Blob)) return undefined;
  // A File keeps its own name. A bare Blob has none, so it takes the last segment of the path:
  // "tmp/a/crop.png" gives "crop.png".
  return image instanceof File
    ? image
    : new File([image], path.split("/").pop() ?? "cover.jpg", { type: image.type });
}

function closeKeyboard(): void {
  // Taking the focus off a field is how a web page dismisses the on-screen keyboard; the focused
  // element can be null or not an HTML element, hence the check.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** A tap anywhere but on a field puts the keyboard away. */
function closeKeyboardOutsideFields(event: PointerEvent): void {
  // closest starts at the target itself, so a tap on an input or textarea keeps its focus, while
  // one on the padding or counter around it does not.
  if (!(event.target instanceof Element) || !event.target.closest("input, textarea")) closeKeyboard();
}

/**
 * The collection editor: the cover, title and summary first, then the three numbers; "创建合集" makes a new
 * collection and offers to upload its episodes, "确认提交" saves an edit and closes.
 */
export function DramaCreatePage({
  type,
  model,
  client = apiClient,
  uploader = mediaUploader,
  picker,
}: DramaCreatePageProps) {
  const toasts = useToasts();
  const navigator = useNavigator();
  const entry = useStackEntry();
  // Called even when a picker is passed in, because hooks must run in the same order on every
  // render.
  const library = useFilePicker("image/*", "选择合集封面图片");
  const images = picker ?? library.picker;
  const editor = useOwned(
    () =>
      new CollectionEditor(type, model, {
        client,
        uploader,
        toasts,
        // Asked at call time, so after an await the editor learns whether this page is still the
        // current one.
        isShown: () => entry.isCurrent,
        closePage: () => {
          // Without the check, a save that finishes after the user has moved on could pop a page
          // other than this one.
          if (entry.isCurrent) navigator.pop();
        },
        askToUploadEpisodes: () => askToUploadEpisodes(),
        // Passes the new collection's vid and free count under the same names as the manage action
        // of the creator's list. Nothing waits for that page to close, hence the void.
        openEpisodes: (created) =>
          void openPage(
            Pages.dramaCollectionVideoManage,
            { id: created.vid, freeNum: created.freeNum },
            false,
          ),
        confirmLeaving: askToLeaveEditor,
      }),
  );
  const title = useListenable(editor, (e) => e.title);
  const summary = useListenable(editor, (e) => e.summary);
  const secondStep = useListenable(editor, (e) => e.showSecondStep);
  const busy = useListenable(editor, (e) => e.busy);
  // Three written-out hook calls keep the hook order fixed; the keys are the field names, so the
  // inputs below find their text with numbers[field].
  const numbers = {
    totalPrice: useListenable(editor, (e) => e.numberText("totalPrice")),
    singlePrice: useListenable(editor, (e) => e.numberText("singlePrice")),
    freeCount: useListenable(editor, (e) => e.numberText("freeCount")),
  };

  // Shared by the header's back button and the back guard, so both follow the editor's rule: the
  // price step goes back to the first one, and the first step asks before the page closes.
  const leave = useCallback(() => {
    closeKeyboard();
    void editor.leave();
  }, [editor]);
  useBackGuard(false, leave);

  const changeCollectionCover = async () => {
    const picked = await images.pick();
    // Picking can take long, so the page may have been covered or disposed by now. A cancelled
    // pick ends here too and leaves the cover as it was.
    if (!picked || !entry.isCurrent || editor.disposed) return;
    // 0.75 is 3:4, width to height: a crop 300 wide is 400 high.
    const edited = await openPage(Pages.imageEditor, {
      image: picked,
      aspectRatio: 0.75,
      cropRequired: true,
    });
    const cover = croppedCover(edited);
    // Checked again after the second await. The upload is not awaited, since its progress and
    // failure are shown through editor.cover; a result that is not a crop leaves the old cover in
    // place.
    if (cover && entry.isCurrent && !editor.disposed) void editor.cover.uploadCollectionCover(cover);
  };

  // Both steps stay rendered, which keeps their inputs in the page while the style follows
  // data-shown. The hidden one is inert and aria-hidden, so it takes no focus or taps and is not
  // read aloud.
  return (
    <PageFrame title={type.title} onBack={leave} className={styles.page} bodyClassName={styles.body}>
      <span className={styles.background} aria-hidden="true">
        <AssetIcon
          path="assets/drama_collection/create_bg.png"
          width={428}
          height={926}
          fit="cover"
          alignment="center top"
        />
      </span>
      {library.input}
      <div className={styles.scroller} onPointerDown={closeKeyboardOutsideFields}>
        <div className={styles.steps}>
          <section
            className={styles.step}
            data-shown={!secondStep}
            inert={secondStep}
            aria-hidden={secondStep}
            aria-label="合集信息"
          >
            <div className={styles.notice}>
              <strong>温馨提示：</strong>
              {copyrightNotice}
            </div>
            <div className={fieldStyles.field}>
              <span className={fieldStyles.label}>合集封面</span>
              <CollectionCoverBox cover={editor.cover} onTap={() => void changeCollectionCover()} />
            </div>
            <LimitedTextInput
              label="合集标题"
              hint="请输入合集标题"
              value={title}
              maxChars={titleMaxChars}
              onChange={(text) => editor.setTitle(text)}
            />
            <LimitedTextInput
              label="合集简介"
              hint="请输入合集简介"
              value={summary}
              maxChars={summaryMaxChars}
              multiline
              onChange={(text) => editor.setSummary(text)}
            />
            <CreationPrimaryButton
              className={styles.button}
              onClick={() => {
                closeKeyboard();
                // The editor decides whether to move on: when a check fails it shows a toast,
                // secondStep stays false and the page does not change.
                editor.goToPriceStep();
              }}
            >
              下一步
            </CreationPrimaryButton>
          </section>
          <section
            className={styles.step}
            data-shown={secondStep}
            inert={!secondStep}
            aria-hidden={!secondStep}
            aria-label="合集价格"
          >
            {numberInputs.map(({ field, label, hint }) => (
              <div className={fieldStyles.field} key={field}>
                <label className={fieldStyles.label} htmlFor={`collection-${field}`}>
                  {label}
                </label>
                <div className={fieldStyles.box}>
                  <input
                    id={`collection-${field}`}
                    className={fieldStyles.input}
                    type="text"
                    inputMode="numeric"
                    enterKeyHint="done"
                    placeholder={hint}
                    value={numbers[field]}
                    onChange={(event) =>
                      editor.changeNumber(field, numberInputDigits(event.currentTarget.value))
                    }
                    onKeyDown={(event) => {
                      if (event.key !== "Enter") return;
                      event.preventDefault();
                      // Enter brings the number within the field's own bounds, which typing does
                      // not: a total price of 50 becomes 100. An empty field stays empty.
                      editor.submitNumber(field);
                      event.currentTarget.blur();
                    }}
                  />
                </div>
              </div>
            ))}
            <CreationPrimaryButton
              className={styles.button}
              disabled={busy}
              onClick={() => {
                closeKeyboard();
                // The disabled state arrives only with the next render, so two quick taps can both
                // get here; the editor itself has to drop the second.
                void editor.submitCollection();
              }}
            >
              {type === CreatePageType.edit ? "确认提交" : "创建合集"}
            </CreationPrimaryButton>
            <div className={styles.notice}>
              <strong>温馨提示：</strong>
              {"\n"}
              {priceNotice.map((line) => `${line}\n`).join("")}
            </div>
          </section>
        </div>
      </div>
    </PageFrame>
  );
}
