/*
 * Drives CollectionEditor without a page, against a sandbox gateway that answers the create,
 * update and list requests and a fake uploader that takes the covers. A test builds a host that
 * records toasts and events in order, acts on the editor, then checks those records and the
 * requests the sandbox received. The harness and its signed-in session are started once and
 * shared, so the faults, the stored collections, the prepared answer and the request log are reset
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { UploadModule } from "#/core/net/upload-models";
import { settings } from "#/core/settings";
import { FakeUploader } from "#/drama_creation/upload/testing/queue-harness";
import type { DramaCollectionSummary } from "#/video_drama";
import { CollectionEditor, type CollectionEditorHost } from "./collection-editor";
import { CreatePageType } from "./collection-form";

let h: GatewayHarness;
beforeAll(async () => {
  h = await startGatewayHarness({ sandbox: { tls: false }, ready: [settings.hosts.gw] });
  // The session is needed on both sides: the sandbox has to know the token and the client has to
  // hold it.
  h.sandbox.state.sessions.add("token-1", "user-1");
  await h.sessions.setSession({ name: "user-1", token: "token-1" });
  // The covers go to the fake uploader and not to the sandbox, so the sandbox is told not to check
  // uploads.
  h.sandbox.dramaCreation.collections.checkUploads = false;
});
afterAll(async () => {
  // h is still undefined if the start failed; the optional call then does nothing instead of
  // adding a second error.
  await h?.stop();
});

/**
 * A function, because h is assigned only in beforeAll, after this line has run.
 */
const collections = () => h.sandbox.dramaCreation.collections;
const sent = (path: string) => h.sandbox.requests.filter((request) => request.path === path);

beforeEach(async () => {
  await h.sandbox.faults.clear();
  // Empties the array in place, so the sandbox goes on using the same one.
  collections().collections.length = 0;
  collections().createdAnswer = undefined;
  h.sandbox.requests.length = 0;
});

/** A host that records what the editor did; the sheets answer as told. */
function fakeHost(answers: { upload?: boolean; leave?: boolean } = {}) {
  const toasts: string[] = [];
  const events: string[] = [];
  // A count and not a flag: it is back at 0 only when showLoading and hideLoading were called
  // equally often, so a forgotten or doubled hide shows.
  let loading = 0;
  const uploader = new FakeUploader();
  const host: CollectionEditorHost = {
    client: () => h.client,
    uploader: () => uploader,
    toasts: {
      showToast: (text) => toasts.push(text),
      showLoading: () => {
        loading += 1;
      },
      hideLoading: () => {
        loading -= 1;
      },
    },
    // The page counts as left once it closed or the episodes opened over it, which stands for
    // entry.isCurrent on the real page.
    isShown: () => !events.includes("closed") && !events.includes("episodes"),
    closePage: () => events.push("closed"),
    // Records the title, so tests can see the sheet in its order among the other events. Without
    // an answer given it resolves to false, the choice of 返回.
    askToUploadEpisodes: async (created) => {
      events.push(`sheet ${created.title}`);
      return answers.upload ?? false;
    },
    // One call adds two entries: the word isShown looks for, then the vid and the free count.
    openEpisodes: (created) => events.push("episodes", `${created.vid} ${created.freeNum}`),
    confirmLeaving: async () => {
      events.push("asked");
      return answers.leave ?? false;
    },
  };
  // loading is handed out as a function, since a plain number would stay at its value of this
  // moment, 0.
  return { host, toasts, events, uploader, loading: () => loading };
}

const picture = (name = "cover.jpg") => new File([Uint8Array.of(0xff, 0xd8, 0xff, 0xd9)], name);

/**
 * Has no introduction; the editing test expects the editor to show and send an empty text for it.
 */
const model: DramaCollectionSummary = {
  vid: "C1",
  cover: "https://cdn.test/old.jpg",
  title: "旧标题",
  introduction: undefined,
  totalPrice: 300,
  singlePrice: 30,
  freeNum: 3,
  accumIncome: 0,
  total: 0,
};

/**
 * Brings a new collection to where only the submit is left. The order matters: goToPriceStep
 * refuses to move without a stored cover and a title, so those come before it.
 */
async function filledEditor(answers: { upload?: boolean; leave?: boolean } = {}) {
  const fake = fakeHost(answers);
  const editor = new CollectionEditor(CreatePageType.create, undefined, fake.host);
  await editor.cover.uploadCollectionCover(picture());
  editor.setTitle("霸总的替身");
  editor.setSummary("简介 👨‍👩‍👧");
  editor.goToPriceStep();
  editor.changeNumber("totalPrice", "500");
  editor.changeNumber("singlePrice", "50");
  editor.changeNumber("freeCount", "2");
  return { editor, ...fake };
}

describe("the cover", () => {
  it("says a failed upload failed, and keeps the picture", async () => {
    const { host, toasts, uploader } = fakeHost();
    const editor = new CollectionEditor(CreatePageType.create, undefined, host);
    uploader.behaviour.set(UploadModule.clipsThumb, "fail");
    editor.setTitle("标题");
    await editor.cover.uploadCollectionCover(picture());
    expect([editor.cover.picked, editor.cover.url, editor.cover.failed]).toEqual([true, undefined, true]);
    editor.goToPriceStep();
    // Only the last toast is looked at, because the failed upload has already said its own; this
    // one comes from the check of the first step.
    expect(toasts.at(-1)).toBe("合集封面上传失败，请重新选择");
    expect(editor.showSecondStep).toBe(false);
  });

  it("takes an upload that names no address for a failure", async () => {
    const fake = fakeHost();
    const editor = new CollectionEditor(CreatePageType.create, undefined, fake.host);
    fake.uploader.behaviour.set(UploadModule.clipsThumb, "emptyUrl");
    // The missing address is thrown inside the upload's own try block, so it ends like any failed
    // upload: no url, failed set and one toast.
    await editor.cover.uploadCollectionCover(picture());
    expect([editor.cover.url, editor.cover.failed]).toEqual([undefined, true]);
    expect(fake.toasts).toEqual(["合集封面上传失败"]);
  });

  it("says it is uploading while it is, and shows its progress", async () => {
    const fake = fakeHost();
    const editor = new CollectionEditor(CreatePageType.create, undefined, fake.host);
    fake.uploader.behaviour.set(UploadModule.clipsThumb, "hold");
    // Not awaited, since a held upload settles only after the release below and the test would
    // hang here.
    const upload = editor.cover.uploadCollectionCover(picture());
    await expect.poll(() => editor.cover.progress).toBe(0.1);
    editor.goToPriceStep();
    expect(fake.toasts).toEqual(["合集封面上传中"]);
    fake.uploader.behaviour.set(UploadModule.clipsThumb, "store");
    fake.uploader.release();
    await upload;
    expect([editor.cover.progress, editor.cover.failed]).toEqual([1, false]);
    expect(editor.cover.url).toMatch(/^https:\/\/cdn\.test\/clipsThumb\//);
  });

  it("cancels the first upload quietly when a second picture is picked; only the second becomes the cover", async () => {
    const fake = fakeHost();
    const editor = new CollectionEditor(CreatePageType.create, undefined, fake.host);
    fake.uploader.behaviour.set(UploadModule.clipsThumb, "hold");
    const first = editor.cover.uploadCollectionCover(picture("first.jpg"));
    // Waits until the first upload is really held; otherwise the switch to "store" on the next
    // line could reach it too.
    await expect.poll(() => fake.uploader.heldCount).toBe(1);
    fake.uploader.behaviour.set(UploadModule.clipsThumb, "store");
    // Starting the second upload cancels the first one's token and replaces it. The first is then
    // no longer current, so it returns without a toast, and both promises resolve.
    const second = editor.cover.uploadCollectionCover(picture("second.jpg"));
    await Promise.all([first, second]);
    expect(fake.toasts).toEqual([]);
    expect((editor.cover.image as File).name).toBe("second.jpg");
    // The second endpoint the uploader handed out.
    expect(editor.cover.url).toMatch(/\/clipsThumb\/f2-/);
  });

  it("cancels its upload when the editor is left", async () => {
    const fake = fakeHost();
    const editor = new CollectionEditor(CreatePageType.create, undefined, fake.host);
    fake.uploader.behaviour.set(UploadModule.clipsThumb, "hold");
    let cancelled: boolean | undefined;
    const uploadFile = fake.uploader.uploadFile.bind(fake.uploader);
    // Wrapped to watch the abort signal itself. The cover ignores the outcome of an upload after
    // dispose in any case, so silence alone would not prove that the upload was cancelled.
    fake.uploader.uploadFile = (file, module, kind, options = {}) => {
      options.canceller?.signal.addEventListener("abort", () => {
        cancelled = true;
      });
      return uploadFile(file, module, kind, options);
    };
    const upload = editor.cover.uploadCollectionCover(picture());
    await expect.poll(() => fake.uploader.heldCount).toBe(1);
    editor.dispose();
    await upload;
    expect(cancelled).toBe(true);
    expect(fake.toasts).toEqual([]);
  });
});

describe("the two steps and leaving", () => {
  it("goes to the prices only once the first step's checks pass", async () => {
    const fake = fakeHost();
    const editor = new CollectionEditor(CreatePageType.create, undefined, fake.host);
    // Cover and title are both missing here, and only the cover is named: the checks run in that
    // order and stop at the first failure.
    editor.goToPriceStep();
    expect(fake.toasts).toEqual(["请设置合集封面"]);
    await editor.cover.uploadCollectionCover(picture());
    editor.goToPriceStep();
    expect(fake.toasts.at(-1)).toBe("请输入合集标题");
    editor.setTitle("标题");
    editor.goToPriceStep();
    // No summary was set, so the first step passes without one.
    expect(editor.showSecondStep).toBe(true);
  });

  it("goes back from the prices without asking, and asks before leaving the first step", async () => {
    // The filled editor stands on the price step, so the first leave only goes back and the second
    // one asks.
    const { editor, events } = await filledEditor({ leave: false });
    await editor.leave();
    expect([editor.showSecondStep, events]).toEqual([false, []]);
    await editor.leave();
    expect(events).toEqual(["asked"]);
    const leaving = fakeHost({ leave: true });
    const other = new CollectionEditor(CreatePageType.create, undefined, leaving.host);
    await other.leave();
    expect(leaving.events).toEqual(["asked", "closed"]);
  });

  it("holds numbers within 0 and the maximum while typing, and within the field's bounds on a keyboard submit", () => {
    const fake = fakeHost();
    const editor = new CollectionEditor(CreatePageType.create, undefined, fake.host);
    // 123456 is cut to the maximum of 99999 at once. The 0 stays although the free count starts at
    // 1: raising low values while typing would spoil the 5 on the way to 500.
    editor.changeNumber("totalPrice", "123456");
    editor.changeNumber("freeCount", "0");
    editor.changeNumber("singlePrice", "");
    expect(["totalPrice", "freeCount", "singlePrice"].map((f) => editor.numberText(f as never))).toEqual([
      "99999",
      "0",
      "",
    ]);
    // Typing keeps 50, which lies between 0 and the maximum; the submit then lifts it to the
    // field's minimum of 100, and the free count from 0 to 1. The empty field is not filled in.
    editor.changeNumber("totalPrice", "50");
    editor.submitNumber("totalPrice");
    editor.submitNumber("freeCount");
    editor.submitNumber("singlePrice");
    expect(["totalPrice", "freeCount", "singlePrice"].map((f) => editor.numberText(f as never))).toEqual([
      "100",
      "1",
      "",
    ]);
  });
});

describe("creating", () => {
  it("creates once, shows the success sheet and goes on to the episodes on 去上传", async () => {
    const { editor, events, loading } = await filledEditor({ upload: true });
    // Both calls start before either is answered, like a double tap; a single request shows that
    // the second one was dropped.
    await Promise.all([editor.submitCollection(), editor.submitCollection()]);
    expect(sent("/clips/theater/create")).toHaveLength(1);
    expect(sent("/clips/theater/create")[0]!.params).toEqual({
      cover: editor.cover.url,
      title: "霸总的替身",
      introduction: "简介 👨‍👩‍👧",
      totalPrice: 500,
      singlePrice: 50,
      freeNumber: 2,
    });
    const made = collections().collections[0]!;
    // No "closed" here: going on to the episodes takes the place of closing the page. The 2 is the
    // free count that was typed.
    expect(events).toEqual(["sheet 霸总的替身", "episodes", `${made.vid} 2`]);
    expect(loading()).toBe(0);
  });

  it("closes after the sheet on 返回", async () => {
    const { editor, events } = await filledEditor({ upload: false });
    await editor.submitCollection();
    expect(events).toEqual(["sheet 霸总的替身", "closed"]);
  });

  it("stops at the first failing price with its text and sends nothing", async () => {
    const { editor, toasts, loading } = await filledEditor();
    // 5 is under this field's minimum of 10. Typing lets it through, and submitting the collection
    // refuses it instead of raising it to 10 as Enter would.
    editor.changeNumber("singlePrice", "5");
    await editor.submitCollection();
    expect(toasts).toEqual(["单个视频解锁价格应设置在10-990金币区间内"]);
    expect(sent("/clips/theater/create")).toHaveLength(0);
    expect(loading()).toBe(0);
  });

  // In both rows the sandbox makes the collection but the client cannot tell: once the answer is
  // not valid JSON, once the connection is reset after the request was handled.
  it.each([
    [
      "came back unreadable",
      () => {
        collections().createdAnswer = () => ({
          status: 200,
          text: "{{{",
          headers: { "content-type": "application/json" },
        });
      },
    ],
    [
      "was lost after the server made it",
      () => h.sandbox.faults.set("gw", "/clips/theater/create", { kind: "resetAfterHandling", times: 1 }),
    ],
  ])(
    "never sends a creation again whose answer %s: the next tap finds the collection",
    async (_case, fault) => {
      const { editor, toasts, events } = await filledEditor();
      fault();
      await editor.submitCollection();
      expect(toasts).toHaveLength(1);
      expect(events).toEqual([]);
      // Answers are normal again, so a second creation would go through and show up in the counts
      // below.
      collections().createdAnswer = undefined;
      // The request count stays at 1 although the sheet now appears, so the editor must have found
      // the collection in the creator's list instead of sending it again.
      await editor.submitCollection();
      expect(sent("/clips/theater/create")).toHaveLength(1);
      expect(collections().collections).toHaveLength(1);
      expect(events).toEqual(["sheet 霸总的替身", "closed"]);
    },
  );

  it("creates again after a lost answer only once the list says the collection was not made", async () => {
    const { editor, events } = await filledEditor();
    h.sandbox.faults.set("gw", "/clips/theater/create", { kind: "reset", times: 1 });
    // A reset before handling, marked as a lost answer: the request may have arrived for all the client knows.
    await editor.submitCollection();
    // The list is what settles the doubt, so with the list failing as well the editor can neither
    // finish nor create again, and no event is recorded.
    h.sandbox.faults.set("gw", "/clips/theater/user/list", { kind: "status", status: 500, times: 1 });
    await editor.submitCollection();
    expect(events).toEqual([]);
    // Now the list answers without the collection, which proves it was not made, and the editor
    // sends the creation again.
    await editor.submitCollection();
    expect(collections().collections).toHaveLength(1);
    expect(events).toEqual(["sheet 霸总的替身", "closed"]);
  });
});

describe("editing", () => {
  it("opens with the collection's fields and saves them with its vid, then closes", async () => {
    const fake = fakeHost();
    // Stored for the signed-in user, so the update finds a collection of their own.
    const mine = collections().add("user-1", {
      cover: model.cover,
      title: model.title,
      introduction: "",
      totalPrice: 300,
      singlePrice: 30,
      freeNum: 3,
    });
    // The vid the sandbox gave replaces the model's "C1", which is not stored there.
    const editor = new CollectionEditor(CreatePageType.edit, { ...model, vid: mine.vid }, fake.host);
    expect([
      editor.title,
      editor.summary,
      editor.numberText("totalPrice"),
      editor.numberText("freeCount"),
    ]).toEqual(["旧标题", "", "300", "3"]);
    // Passes without an upload, because the cover of an edited collection starts with the address
    // it already has.
    editor.goToPriceStep();
    // Changed after the step was passed: the request carries the title as it stands at the submit.
    editor.setTitle("新标题");
    await editor.submitCollection();
    expect(sent("/clips/theater/update")[0]!.params).toEqual({
      vid: mine.vid,
      cover: model.cover,
      title: "新标题",
      introduction: "",
      totalPrice: 300,
      singlePrice: 30,
      freeNumber: 3,
    });
    // mine is the sandbox's own record, so this shows that the update was applied and not only
    // sent.
    expect(mine.title).toBe("新标题");
    expect(fake.events).toEqual(["closed"]);
  });

  it("shows the server's refusal and stays", async () => {
    const fake = fakeHost();
    const editor = new CollectionEditor(CreatePageType.edit, { ...model, vid: "C-none" }, fake.host);
    // Submitted straight from the first step with a vid the sandbox does not hold; the refusal
    // becomes a toast and the page is not closed, so the input is not lost.
    await editor.submitCollection();
    expect(fake.toasts).toEqual(["合集不存在"]);
    expect(fake.events).toEqual([]);
  });
});
