/*
 * Drives the avatar page model against a signed-in sandbox harness, so that requests, uploads and
 * replies run through the real client and uploader. Tests open a page, act on the model, then
 * compare its state with the requests the harness recorded and with what the recording page was
 * told. Faults set on a path make chosen requests fail. Waiting is done by polling the model's
 * state, since its loads and uploads run without being awaited.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingEditPage } from "#/account/sheets/testing/recording-edit-page";
import { type SignedInHarness, signInHarness, until } from "#/account/testing/signed-in-harness";
import { MediaUploader } from "#/core/net/media-uploader";
import { nodeUploadTransport } from "#/platform/upload/node-upload";
import { AvatarPageModel, deleteCustomAvatarQuestion } from "./avatar-page-model";
import { uploadAvatarImage } from "./avatar-requests";
import type { AvatarUpload } from "./avatar-upload";

// The uploader sets up the COS SDK, which says on the console at every start that it is meant for browsers.
const sdkNotice = /cos-js-sdk-v5|Next\.js/;
beforeAll(() => {
  for (const level of ["log", "warn"] as const) {
    // The original is bound before the spy replaces it; looking it up inside the mock would make
    // the mock call itself.
    const original = console[level].bind(console);
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      if (!sdkNotice.test(String(args[0]))) original(...args);
    });
  }
});
afterAll(() => {
  vi.restoreAllMocks();
});

let s: SignedInHarness;
let uploader: MediaUploader;
const models: AvatarPageModel[] = [];

beforeEach(async () => {
  s = await signInHarness("100001");
  const stores = s.h.sandbox.objectStores;
  uploader = new MediaUploader({
    client: s.h.client,
    sessions: s.h.sessions,
    transport: nodeUploadTransport(s.h.sandbox.ca ? { ca: s.h.sandbox.ca } : {}),
    storage: { protocol: stores.scheme, cosDomain: stores.cosDomain },
  });
});

afterEach(async () => {
  // Taking the models out with splice empties the shared list, so the next test disposes only its
  // own. They are disposed before the harness stops, so that a late reply finds its model already
  // closed.
  for (const model of models.splice(0)) model.dispose();
  await s.stop();
});

/** A model started as its page starts it, with its first batch and custom avatars in. */
async function openPage(): Promise<{ model: AvatarPageModel; page: RecordingEditPage }> {
  const page = new RecordingEditPage();
  const model = new AvatarPageModel({
    currentUser: s.currentUser,
    client: () => s.h.client,
    uploadImage: (file) => uploadAvatarImage(uploader, file),
    page,
  });
  models.push(model);
  model.start();
  // The loading flag is part of the wait because loadNextSystemAvatars returns at once while a
  // batch is loading, so a test's next call could otherwise be dropped. With a held batch,
  // systemAvatars is set from the constructor on and only the custom list is waited for.
  await until(
    () => model.customAvatars !== undefined && model.systemAvatars !== undefined && !model.systemLoading,
  );
  return { model, page };
}

const picture = (name = "avatar.jpg") =>
  new File([new Uint8Array(2048).fill(9)], name, { type: "image/jpeg" });
/**
 * The start offset of each ready-made batch requested so far, in order; it shows which batches
 * were really asked for.
 */
const systemStarts = () => s.sent("/app/user/system/avatar/list").map((params) => params.start);
/**
 * Builds a condition for until: the upload has either finished, which disposes it, or stopped at a
 * failure that a tap can retry.
 */
const settled = (upload: AvatarUpload) => () => upload.disposed || upload.retryable;

describe("the ready-made avatars", () => {
  it("come ten at a time and start over after the last batch", async () => {
    const { model } = await openPage();
    expect(model.systemAvatars?.map((option) => option.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await model.loadNextSystemAvatars();
    await model.loadNextSystemAvatars();
    // The third batch starts at 20 and holds only five avatars, so it is the last one and the
    // cursor goes back to 0 for the next call.
    expect(model.systemAvatars?.map((option) => option.id)).toEqual([21, 22, 23, 24, 25]);
    await model.loadNextSystemAvatars();
    expect(model.systemAvatars?.[0]?.id).toBe(1);
    expect(systemStarts()).toEqual([0, 10, 20, 0]);
  });

  it("show the batch last seen on a reopened page without a request, the next one from the start", async () => {
    const first = await openPage();
    await first.model.loadNextSystemAvatars();
    first.model.dispose();
    const { model } = await openPage();
    // The batch is held for the current user outside the model, so it outlives the first page. The
    // cursor belongs to the model and begins at 0 again, which is why the next request asks for 0
    // and not 20.
    expect(model.systemAvatars?.[0]?.id).toBe(11);
    expect(systemStarts()).toEqual([0, 10]);
    await model.loadNextSystemAvatars();
    expect(systemStarts()).toEqual([0, 10, 0]);
  });

  it("keep the batch on show after a failed request and ask for the same start at the next tap", async () => {
    const { model } = await openPage();
    // The fault is set after the page has opened and lasts for one request, so it hits the batch
    // at 10. The cursor advances only after a successful reply, so the following call asks for 10
    // again.
    s.h.sandbox.faults.set("gw", "/app/user/system/avatar/list", { kind: "status", status: 500, times: 1 });
    await model.loadNextSystemAvatars();
    expect([model.systemLoading, model.systemAvatars?.[0]?.id, model.systemNextStart]).toEqual([
      false,
      1,
      10,
    ]);
    await model.loadNextSystemAvatars();
    expect(systemStarts()).toEqual([0, 10, 10]);
    expect(model.systemAvatars?.[0]?.id).toBe(11);
  });
});

describe("saving the chosen avatar", () => {
  it.each([
    ["a custom one under review", 1003, "CUSTOM_AVATAR"],
    ["a rejected custom one", 1002, "CUSTOM_AVATAR"],
    ["a ready-made one", 4, "BACKUP_AVATAR"],
  ])("saves %s as %s, shows it at once and closes the page", async (_, id, type) => {
    const { model, page } = await openPage();
    // The id is looked up in both lists, custom ones first; the type sent later comes from the
    // option's audit status, not from the list it was found in.
    const option = [...(model.customAvatars ?? []), ...(model.systemAvatars ?? [])].find(
      (item) => item.id === id,
    );
    model.selectAvatar(option);
    await model.saveSelectedAvatar();
    expect(s.sent("/app/user/custom/avatar/set")).toEqual([{ avatarId: id, type }]);
    expect(s.currentUser.currentUser?.logoUrl).toBe(option?.url);
    expect([page.closed, page.loading]).toEqual([1, 0]);
  });

  it("keeps the page open with the failure's toast", async () => {
    const { model, page } = await openPage();
    const logo = s.currentUser.currentUser?.logoUrl;
    model.selectAvatar(model.systemAvatars?.[0]);
    s.h.sandbox.faults.set("gw", "/app/user/custom/avatar/set", { kind: "status", status: 503, times: 1 });
    await model.saveSelectedAvatar();
    expect([page.closed, page.loading, page.toasts]).toEqual([0, 0, ["网络不给力"]]);
    // The request fails before the current user is updated or the page closed, so the old picture
    // stays; the loading indicator is still taken down in the finally block.
    expect(s.currentUser.currentUser?.logoUrl).toBe(logo);
  });
});

describe("deleting a custom avatar", () => {
  it("asks first, then removes it and the selection that pointed at it", async () => {
    const { model, page } = await openPage();
    const chosen = model.customAvatars?.[0];
    if (chosen === undefined) throw new Error("no custom avatar");
    model.selectAvatar(chosen);
    // The recording page gives this answer to the confirmation; a refusal returns before any
    // request is sent.
    page.answer = false;
    await model.confirmDeleteCustomAvatar(chosen);
    expect(s.sent("/app/user/custom/avatar/delete")).toEqual([]);
    page.answer = true;
    await model.confirmDeleteCustomAvatar(chosen);
    expect(page.questions).toEqual([deleteCustomAvatarQuestion, deleteCustomAvatarQuestion]);
    expect(model.selected).toBeUndefined();
    expect(model.customAvatars?.map((option) => option.id)).not.toContain(chosen.id);
  });
});

describe("uploading a custom avatar", () => {
  it("stores, registers and shows the new avatar under review, which the review then approves", async () => {
    const { model } = await openPage();
    const upload = model.addPendingUpload(picture());
    // The label can be read without waiting: the upload has started, but it has not got past its
    // first await, so nothing is stored yet.
    expect(upload.label.text).toBe("上传中");
    // An upload is disposed only after the custom list has been reloaded, so both lists are up to
    // date once this wait ends.
    await until(() => upload.disposed);
    expect(model.pendingUploads).toEqual([]);
    const added = model.customAvatars?.[0];
    expect(added?.auditStatus).toBe(0);
    expect(added?.url).toMatch(/\/userPic\//);
    s.h.sandbox.profile.avatars.finishReviews();
    // The first model does not hear of the finished review; a new page fetches the list again and
    // sees state 1.
    const { model: reopened } = await openPage();
    expect(reopened.customAvatars?.[0]).toEqual({ ...added, auditStatus: 1 });
  });

  it("counts the uploads in flight toward the limit of ten", async () => {
    const { model } = await openPage();
    // Registration keeps failing here, so the uploads stay pending and go on counting toward the
    // limit.
    s.h.sandbox.faults.set("gw", "/app/user/upload/custom/avatar", { kind: "status", status: 500 });
    const uploads = [model.addPendingUpload(picture("a.jpg")), model.addPendingUpload(picture("b.jpg"))];
    for (const upload of uploads) await until(settled(upload));
    expect([model.customAvatars?.length, model.pendingUploads.length, model.canAddCustom]).toEqual([
      3,
      2,
      true,
    ]);
    // Three custom avatars and two failed uploads make 5; four more make 9, still below ten, and
    // the seventh upload makes 10 and closes the add cell. The counts hold at once, since an
    // upload is listed as soon as it is added.
    for (const name of ["c", "d", "e", "f"]) model.addPendingUpload(picture(`${name}.jpg`));
    expect(model.canAddCustom).toBe(true);
    model.addPendingUpload(picture("g.jpg"));
    expect([model.customAvatars?.length, model.pendingUploads.length, model.canAddCustom]).toEqual([
      3,
      7,
      false,
    ]);
  });

  it("registers again without uploading again after a failed registration", async () => {
    const { model } = await openPage();
    s.h.sandbox.faults.set("gw", "/app/user/upload/custom/avatar", { kind: "status", status: 500, times: 1 });
    const upload = model.addPendingUpload(picture());
    await until(settled(upload));
    expect(upload.label.text).toBe("上传失败\n点击重试");
    upload.retry();
    await until(() => upload.disposed);
    // One token request against two registrations shows that the retry reused the stored file.
    expect(s.sent("/upload/sts/image/token")).toHaveLength(1);
    expect(s.sent("/app/user/upload/custom/avatar")).toHaveLength(2);
    expect(model.customAvatars).toHaveLength(4);
  });

  it("can retry a failed reload from the tile, which only reloads", async () => {
    const { model } = await openPage();
    // Set only after the page has loaded its list, so the single failure falls on the reload that
    // follows the registration.
    s.h.sandbox.faults.set("gw", "/app/user/custom/avatar/list", { kind: "status", status: 500, times: 1 });
    const upload = model.addPendingUpload(picture());
    await until(settled(upload));
    expect([upload.label.text, model.customAvatars?.length]).toEqual(["刷新失败\n点击重试", 3]);
    // The upload already counts as registered, so this run skips storing and registering and goes
    // straight to the reload.
    upload.retry();
    await until(() => upload.disposed);
    expect(s.sent("/app/user/upload/custom/avatar")).toHaveLength(1);
    expect([model.customAvatars?.length, model.pendingUploads.length]).toEqual([4, 0]);
  });

  it("refuses an eleventh custom avatar on the server as well", async () => {
    const { model } = await openPage();
    for (let index = 0; index < 7; index++) {
      const upload = model.addPendingUpload(picture(`${index}.jpg`));
      // Each upload settles before the next begins, taking the list from 3 to 10; waiting for a
      // failure as well lets a failed one show up in the count below.
      await until(settled(upload));
    }
    expect([model.customAvatars?.length, model.canAddCustom]).toEqual([10, false]);
    // addPendingUpload does not check canAddCustom itself, so this picture reaches the server,
    // whose refusal becomes the upload's error text.
    const extra = model.addPendingUpload(picture("extra.jpg"));
    await until(settled(extra));
    expect(extra.error).toBe("最多上传10个自定义头像");
  });
});
