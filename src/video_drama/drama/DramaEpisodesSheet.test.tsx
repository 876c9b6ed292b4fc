// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DramaEpisodeRow, dramaInformationLine } from "./DramaEpisodesSheet";
import type { DramaEpisode } from "./drama-models";
import { readDramaWatchData } from "./drama-models";

afterEach(cleanup);

const episode: DramaEpisode = {
  episodes: 7,
  free: false,
  own: false,
  vip: false,
  duration: 75,
  snapshotUrl: "https://cdn.example/7.jpg",
  title: "",
  likeNumber: 12345,
};

describe("an episode row", () => {
  it.each([
    ["an empty title shows the number alone", "", "第7集"],
    ["a title follows the number", "重逢", "第7集 ׀ 重逢"],
  ])("%s", (_, title, text) => {
    render(
      <DramaEpisodeRow
        episode={{ ...episode, title }}
        isCurrent={false}
        isLastWatched={false}
        onTap={() => {}}
      />,
    );
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText("01:15")).toBeTruthy();
    expect(screen.getByText("收到 1.2万 个赞")).toBeTruthy();
  });

  it("marks the last watched episode only", () => {
    const { rerender } = render(
      <DramaEpisodeRow episode={episode} isCurrent isLastWatched={false} onTap={() => {}} />,
    );
    expect(screen.queryByText("上次看过")).toBeNull();
    rerender(<DramaEpisodeRow episode={episode} isCurrent={false} isLastWatched onTap={() => {}} />);
    expect(screen.getByText("上次看过")).toBeTruthy();
  });
});

describe("the sheet's information line", () => {
  it.each([
    [{ watchNumber: 15000, status: 0 }, "1.5万播放量 · 更新至第2集"],
    [{ watchNumber: 15000 }, "1.5万播放量"],
    [{ status: 9 }, "更新至第2集"],
    [{}, undefined],
  ])("%o gives %s", (extra, line) => {
    const list = [
      { ...episode, episodes: 1 },
      { ...episode, episodes: 2 },
    ];
    expect(dramaInformationLine(readDramaWatchData({ vid: "D1", episodesList: list, ...extra }))).toBe(line);
  });
});
