// Loads the browser forms of the platform facilities, for the end-to-end suite to drive.

import { startWebPlatform } from "#/app/web-start";
import { mediaUploader } from "#/core/net/media-uploader";
import { OSSRequestPayloadType, UploadModule } from "#/core/net/upload-models";
import { AppInfoService } from "#/core/services/app-info";
import { logLoggerEvent } from "#/core/services/log-events";
import {
  loadPreferences,
  PreferenceKey,
  readPreferenceJson,
  writePreferenceJson,
} from "#/core/services/preference-store";
import { startReporting } from "#/core/services/reporter";
import { sessionStore } from "#/core/session";
import { configureSettings, settings } from "#/core/settings";
import { browserFiles } from "#/platform/files/browser-files";
import { platform } from "#/platform/platform";

const query = new URLSearchParams(location.search);
configureSettings({
  cloudLog: { ...settings.cloudLog, endpoint: query.get("log") ?? settings.cloudLog.endpoint },
});
startWebPlatform();

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

Object.assign(window, {
  facilities: {
    async writePreference(value: unknown) {
      await writePreferenceJson(PreferenceKey.dramaWatchRecords, value, "e2e");
    },
    async readPreference() {
      await loadPreferences();
      return readPreferenceJson(PreferenceKey.dramaWatchRecords, (map) => map, "e2e");
    },
    async files() {
      const files = platform().files;
      await files.write("documents", "e2e/a.txt", "first");
      await files.write("documents", "e2e/a.txt", "second");
      await files.rename("documents", "e2e/a.txt", "e2e/b.txt");
      const names = (await files.list("documents", "e2e")).map((entry) => entry.name);
      const content = text(await files.read("documents", "e2e/b.txt"));
      const escaped = await files.read("documents", "../outside").then(
        () => "read",
        (error: Error) => error.name,
      );
      await files.delete("documents", "e2e");
      return { names, content, escaped, gone: await files.exists("documents", "e2e/b.txt") };
    },
    /** The app's files while another page of the origin removes, makes again and moves their folders. */
    async filesChangedElsewhere() {
      const files = platform().files;
      const elsewhere = browserFiles();
      const path = "e2e-elsewhere/task/a.txt";
      const readText = (at: string) =>
        files.read("documents", at).then(text, (error: { code?: string }) => error.code);
      await files.write("documents", path, "first");
      const first = await readText(path);
      await elsewhere.delete("documents", "e2e-elsewhere/task");
      const removed = { exists: await files.exists("documents", path), read: await readText(path) };
      await elsewhere.write("documents", path, "again");
      const madeAgain = await readText(path);
      await elsewhere.delete("documents", "e2e-elsewhere");
      await files.write("documents", "e2e-elsewhere/task/b.txt", "written after");
      await elsewhere.rename("documents", "e2e-elsewhere/task", "e2e-elsewhere/moved");
      const moved = {
        old: await files.exists("documents", "e2e-elsewhere/task/b.txt"),
        listed: (await files.list("documents", "e2e-elsewhere/moved")).map((entry) => entry.name),
        read: await readText("e2e-elsewhere/moved/b.txt"),
      };
      await files.delete("documents", "e2e-elsewhere");
      return { first, removed, madeAgain, moved };
    },
    ntp: () =>
      platform()
        .ntp.query("127.0.0.1", 500)
        .then(
          () => "answered",
          (error: { code?: string }) => error.code,
        ),
    async secureStore() {
      await platform().secureStore.set("e2e", "秘密");
      const raw = Object.entries(localStorage).map(([, value]) => value);
      return {
        read: await platform().secureStore.get("e2e"),
        plainInStorage: raw.some((v) => v.includes("秘密")),
      };
    },
    async upload(name: string, token: string) {
      await sessionStore().setSession({ name, token });
      const progress: number[] = [];
      const file = new File([new Uint8Array(64 * 1024).fill(7)], "cover.png", { type: "image/png" });
      const result = await mediaUploader().uploadFile(
        file,
        UploadModule.clipsThumb,
        OSSRequestPayloadType.image,
        {
          onProgress: (value) => progress.push(value),
        },
      );
      return { result, progress };
    },
    /**
     * Plays each stream in turn to a presented frame in a box of the page, letting each player go before
     * the next starts; answers the colour near the top left corner of each stream's first frame.
     */
    async streams(urls: string[]) {
      const corners: number[][] = [];
      for (const url of urls) {
        const player = platform().media.createNetworkPlayer(url);
        const box = document.createElement("div");
        document.body.append(box);
        const detach = player.attachSurface(box);
        await player.initialize();
        await player.play();
        const video = box.querySelector("video")!;
        await new Promise((resolve) => video.requestVideoFrameCallback(resolve));
        const canvas = document.createElement("canvas");
        canvas.width = 8;
        canvas.height = 8;
        const context = canvas.getContext("2d")!;
        // A pixel at the very corner, where the stage's lights never reach.
        context.drawImage(video, 0, 0, 8, 8, 0, 0, 8, 8);
        corners.push([...context.getImageData(2, 2, 1, 1).data].slice(0, 3));
        detach();
        await player.dispose();
        box.remove();
      }
      return corners;
    },
    /**
     * Plays a live stream until `seconds` of it have played; answers the playhead and where what is still
     * buffered begins, in seconds.
     */
    async liveBuffer(url: string, seconds: number) {
      const player = platform().media.createNetworkPlayer(url);
      const box = document.createElement("div");
      document.body.append(box);
      const detach = player.attachSurface(box);
      await player.initialize();
      await player.play();
      const video = box.querySelector("video")!;
      const start = video.currentTime;
      while (video.currentTime - start < seconds) await new Promise((resolve) => setTimeout(resolve, 250));
      const seen = { position: video.currentTime, bufferedFrom: video.buffered.start(0) };
      detach();
      await player.dispose();
      box.remove();
      return seen;
    },
    /**
     * Plays a file from its start, pauses it, seeks into it and plays it to its end; answers what the
     * controller reported at each step (times in microseconds).
     */
    async file(url: string, seekTo: number) {
      const player = platform().media.createNetworkPlayer(url);
      const box = document.createElement("div");
      document.body.append(box);
      const detach = player.attachSurface(box);
      const until = (test: () => boolean) =>
        new Promise<void>((resolve) => {
          const check = () => {
            if (!test()) return;
            player.removeListener(check);
            resolve();
          };
          player.addListener(check);
          check();
        });
      const before = player.value;
      await player.initialize();
      const started = player.value;
      await player.play();
      await until(() => player.value.position > 300_000);
      await player.pause();
      await until(() => !player.value.playing);
      await player.seek(seekTo);
      const sought = player.value;
      await player.play();
      await until(() => player.value.completed);
      const ended = player.value;
      detach();
      await player.dispose();
      box.remove();
      const seen = ({ initialized, size, duration, position, playing, completed }: typeof before) => ({
        initialized,
        size,
        duration,
        position,
        playing,
        completed,
      });
      return { before: seen(before), started: seen(started), sought: seen(sought), ended: seen(ended) };
    },
    async report() {
      const appInfo = new AppInfoService();
      await appInfo.settled;
      const reporter = startReporting(() => appInfo);
      logLoggerEvent("e2eCheck", { message: "x".repeat(1200) });
      await reporter.flush();
    },
  },
});
