import type { AppFiles } from "#/platform/files/files";
import { platform } from "#/platform/platform";

/** The folder of the temporary directory that holds the episode covers made on the episode pages. */
export const videoCoverFolder = "DramaVideoPickedCovers";

let lastNameMs = 0;

/** Milliseconds since the epoch, never the same twice: a second cover within one millisecond keeps the first. */
function coverName(): string {
  lastNameMs = Math.max(Math.floor(Date.now()), lastNameMs + 1);
  return `${lastNameMs}.jpg`;
}

/**
 * The cover files the episode pages wrote and nobody has let go yet, by the file handed on. The management
 * page lets each go once its queue has copied it, and every one left when it closes.
 */
const written = new Map<File, string>();

/** Writes an episode cover into the temporary folder (made when missing) and answers it as a file. */
export async function saveVideoCover(
  bytes: Uint8Array<ArrayBuffer>,
  files: AppFiles = platform().files,
): Promise<File> {
  const name = coverName();
  const path = `${videoCoverFolder}/${name}`;
  await files.mkdir("temporary", videoCoverFolder);
  await files.write("temporary", path, bytes);
  const file = new File([bytes], name, { type: "image/jpeg" });
  written.set(file, path);
  return file;
}

/** Removes the cover's file, when it is one the episode pages wrote; a file already gone is no failure. */
export async function removeVideoCover(file: File, files: AppFiles = platform().files): Promise<void> {
  const path = written.get(file);
  if (path === undefined) return;
  written.delete(file);
  await files.delete("temporary", path).catch(() => undefined);
}

/** Removes every cover file the episode pages wrote and have not let go. */
export async function removeAllVideoCovers(files: AppFiles = platform().files): Promise<void> {
  await Promise.all([...written.keys()].map((file) => removeVideoCover(file, files)));
}

/** How many written covers are still kept, for the tests. */
export function keptVideoCoverCount(): number {
  return written.size;
}
