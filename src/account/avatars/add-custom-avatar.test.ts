/*
 * Runs pickCustomAvatar with stubbed steps and checks, for each table row, both the returned
 * picture and the steps taken on the way. A row sets what the library answers, what the crop
 * returns and whether the page is still shown. The crop and permission stubs push onto one list,
 * so an empty list proves that neither ran.
 */
import { describe, expect, it } from "vitest";
import { pickCustomAvatar } from "./add-custom-avatar";
import { type PhotoLibrary, PhotoLibraryError } from "./photo-library";

const photo = new File([new Uint8Array(4)], "photo.png", { type: "image/png" });
const square = new File([new Uint8Array(2)], "square.jpg", { type: "image/jpeg" });

/** A library that answers as a user would: with a picture, a cancel, or a refused permission. */
function libraryAnswering(answer: File | null | "refused"): PhotoLibrary {
  return {
    pickImage: async () => {
      // A refusal is a rejected promise, not a null: the throw inside this async function lands in
      // the catch of pickCustomAvatar, while null takes the cancelled path.
      if (answer === "refused") throw new PhotoLibraryError();
      return answer;
    },
    openAppSettings: () => {},
  };
}

describe("picking a new custom avatar", () => {
  it.each([
    ["a picked and cropped picture gives the crop", photo, square, true, square, ["crop", "photo.png"]],
    ["a cancelled pick gives none and crops nothing", null, square, true, null, []],
    ["a cancelled crop gives none", photo, null, true, null, ["crop", "photo.png"]],
    ["a page gone meanwhile opens no editor", photo, square, false, null, []],
    ["a refused library shows the permission sheet alone", "refused", square, true, null, ["permission"]],
  ] as const)("%s", async (_, pick, crop, shown, result, steps) => {
    const taken: string[] = [];
    const picture = await pickCustomAvatar({
      library: libraryAnswering(pick),
      crop: async (picked) => {
        taken.push("crop", picked.name);
        return crop;
      },
      showPermissionSheet: async () => {
        taken.push("permission");
      },
      isShown: () => shown,
    });
    expect(picture).toBe(result);
    expect(taken).toEqual(steps);
  });
});
