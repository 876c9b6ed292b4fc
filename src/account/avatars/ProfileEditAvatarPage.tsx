import { useEffect } from "react";
import { CurrentUserService } from "#/account/current-user-service";
import { useEditPageActions } from "#/account/sheets/use-edit-page-actions";
import { apiClient } from "#/core/net/api-client";
import { mediaUploader } from "#/core/net/media-uploader";
import { copyUserInfo } from "#/core/services/user-info";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStore } from "#/core/state/use-store";
import { useViewSignal } from "#/core/state/use-view-signal";
import { closePageOfView } from "#/navigation";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { useToasts } from "#/ui_kit/toast";
import { AppButton, AssetIcon, PageFrame, Spinner } from "#/ui_kit/views";
import { AddAvatarCell, AvatarUploadTile, CustomAvatarTile, SystemAvatarTile } from "./AvatarTiles";
import { pickCustomAvatar } from "./add-custom-avatar";
import { AvatarPageModel } from "./avatar-page-model";
import { uploadAvatarImage } from "./avatar-requests";
import { cropAvatar } from "./edited-picture";
import styles from "./ProfileEditAvatarPage.module.css";
import { showPhotoPermissionSheet } from "./permission-sheet";
import { type PhotoLibrary, useBrowserPhotoLibrary } from "./photo-library";

export interface ProfileEditAvatarPageProps {
  /** The browser's photo library unless given. */
  readonly library?: PhotoLibrary;
}

/** The avatar page: ready-made avatars in batches, the user's own pictures, and the one chosen to save. */
export function ProfileEditAvatarPage({ library }: ProfileEditAvatarPageProps) {
  return (
    <PageFrame title="修改头像" onBack={closePageOfView} bodyClassName={styles.body}>
      <AvatarEditor library={library} />
    </PageFrame>
  );
}

function AvatarEditor({ library: given }: ProfileEditAvatarPageProps) {
  const currentUser = useStore(CurrentUserService);
  const toasts = useToasts();
  const page = useEditPageActions(toasts);
  const viewSignal = useViewSignal();
  const browser = useBrowserPhotoLibrary();
  const library = given ?? browser.library;
  const model = useOwned(
    () =>
      new AvatarPageModel({
        currentUser,
        client: apiClient,
        uploadImage: (file) => uploadAvatarImage(mediaUploader(), file),
        page,
      }),
  );
  // After the first frame, as the page asks for its lists.
  useEffect(() => model.start(), [model]);
  const selected = useListenable(model, (m) => m.selected);
  const systemAvatars = useListenable(model, (m) => m.systemAvatars);
  const systemLoading = useListenable(model, (m) => m.systemLoading);
  const customAvatars = useListenable(model, (m) => m.customAvatars);
  const uploads = useListenable(model, (m) => m.pendingUploads);
  const canAdd = useListenable(model, (m) => m.canAddCustom);
  const user = currentUser.currentUser;

  const addCustomAvatar = async () => {
    const picture = await pickCustomAvatar({
      library,
      crop: cropAvatar,
      showPermissionSheet: showPhotoPermissionSheet,
      isShown: () => !viewSignal().aborted,
    });
    if (picture !== null) model.addPendingUpload(picture);
  };

  return (
    <>
      {given === undefined && browser.input}
      <div className={styles.scroll}>
        <div className={styles.preview}>
          {user === undefined ? (
            <span className={styles.previewSpace} />
          ) : (
            <DecoratedAvatar
              user={selected === undefined ? user : copyUserInfo(user, { logoUrl: selected.url })}
              size={120}
              showBorder
              showBadge={false}
            />
          )}
        </div>

        <section className={styles.section} aria-label="备选头像">
          <header className={styles.header}>
            <h2 className={styles.heading}>备选头像</h2>
            <button
              type="button"
              className={styles.refresh}
              disabled={systemLoading}
              onClick={() => void model.loadNextSystemAvatars()}
            >
              <span className={systemLoading ? styles.turning : styles.still}>
                <AssetIcon path="assets/profile/default_avatar_refresh.png" width={14} />
              </span>
              换一批
            </button>
          </header>
          <div className={styles.systemGrid}>
            {systemAvatars?.map((option) => (
              <SystemAvatarTile
                key={option.id}
                option={option}
                selected={selected?.id === option.id && selected.auditStatus === undefined}
                onTap={() => model.selectAvatar(option)}
              />
            ))}
          </div>
        </section>

        <section className={styles.section} aria-label="自定义头像">
          <header className={styles.header}>
            <h2 className={styles.heading}>自定义头像</h2>
          </header>
          <div className={styles.customGrid}>
            {customAvatars === undefined ? (
              <div className={styles.loadingCell}>
                <Spinner size={20} strokeWidth={2} />
              </div>
            ) : (
              <>
                {customAvatars.map((option) => (
                  <CustomAvatarTile
                    key={option.id}
                    option={option}
                    selected={selected?.id === option.id && selected.auditStatus !== undefined}
                    onTap={() => model.selectAvatar(option)}
                    onDelete={() => void model.confirmDeleteCustomAvatar(option)}
                  />
                ))}
                {uploads.map((upload) => (
                  <AvatarUploadTile key={upload.id} upload={upload} />
                ))}
                {canAdd && <AddAvatarCell onTap={() => void addCustomAvatar()} />}
              </>
            )}
          </div>
          <p className={styles.note}>可上传最多 10 个自定义头像</p>
        </section>
      </div>

      <div
        className={selected === undefined ? styles.saveBar : `${styles.saveBar} ${styles.saveBarShown}`}
        inert={selected === undefined}
      >
        <AppButton enabled text="保存" height={52} onTap={() => void model.saveSelectedAvatar()} />
        <button type="button" className={styles.cancel} onClick={() => model.selectAvatar(undefined)}>
          取消
        </button>
      </div>
    </>
  );
}
