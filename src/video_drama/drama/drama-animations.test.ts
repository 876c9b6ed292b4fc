import { describe, expect, it } from "vitest";
import { TestMovie } from "#/core/resources/effects/testing/effect-test-kit";
import { DramaPageMovies, likeAnimationPath } from "./drama-animations";

describe("a drama page's animation movies", () => {
  it("loads a movie once for every episode page, asks again after a failure and frees each at close", async () => {
    const loaded: TestMovie[] = [];
    let failNext = true;
    const movies = new DramaPageMovies(async () => {
      if (failNext) {
        failNext = false;
        throw new Error("offline");
      }
      const movie = new TestMovie();
      loaded.push(movie);
      return movie;
    });
    await expect(movies.movie(likeAnimationPath)).rejects.toThrow("offline");
    const first = await movies.movie(likeAnimationPath);
    expect(first).toBe(loaded[0]);
    expect(await movies.movie(likeAnimationPath)).toBe(first);
    expect(loaded).toHaveLength(1);
    movies.dispose();
    await Promise.resolve();
    expect(loaded[0]!.disposed).toBe(true);
  });

  it("frees a movie that arrives after the page closed", async () => {
    let arrive: (movie: TestMovie) => void = () => {};
    const movies = new DramaPageMovies(() => new Promise((resolve) => (arrive = resolve)));
    const pending = movies.movie(likeAnimationPath);
    movies.dispose();
    const late = new TestMovie();
    arrive(late);
    await pending;
    expect(late.disposed).toBe(true);
  });
});
