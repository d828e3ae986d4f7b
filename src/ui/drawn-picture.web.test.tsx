/*
 * Checks which exported file the web version picks for a screen density, passing the ratio in so
 * that the result does not depend on the test environment.
 */
import { drawnPicture } from "./drawn-picture.web";

describe("a drawn picture on the web", () => {
  const exported = { uri: "/assets/assets/aura/valley.a37b8001374378babcc249a49f975faf.webp", width: 400, height: 210 };

  // The nearest scale wins. 1.5 lies equally far from 1 and 2 and goes to the larger; 4 is beyond
  // the largest file and stays at 3.
  it.each([
    [1, "/assets/assets/aura/valley.a37b8001374378babcc249a49f975faf.webp"],
    [1.25, "/assets/assets/aura/valley.a37b8001374378babcc249a49f975faf.webp"],
    [1.5, "/assets/assets/aura/valley.a37b8001374378babcc249a49f975faf@2x.webp"],
    [2, "/assets/assets/aura/valley.a37b8001374378babcc249a49f975faf@2x.webp"],
    [2.625, "/assets/assets/aura/valley.a37b8001374378babcc249a49f975faf@3x.webp"],
    [3, "/assets/assets/aura/valley.a37b8001374378babcc249a49f975faf@3x.webp"],
    [4, "/assets/assets/aura/valley.a37b8001374378babcc249a49f975faf@3x.webp"],
  ])("at %s pixels a point is the file %s, drawn at the 1x size", (ratio, uri) => {
    expect(drawnPicture(exported, ratio)).toEqual({ uri, width: 400, height: 210 });
  });

  it("leaves a source that is not an exported address alone", () => {
    // A bare number has no address to rewrite, so the same value comes back.
    expect(drawnPicture(7, 3)).toBe(7);
  });
});
