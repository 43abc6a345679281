/*
 * Checks the arithmetic of the crop view without drawing anything: where the frame starts, which
 * ratios count, and how a picture is shrunk to its target size.
 */
import { initialFrame, ratioOf } from "./crop";
import { fitWithin } from "./pictures";

describe("the crop frame", () => {
  // In the first row, full width needs a height of 1440 * 42 / 35 = 1728, which fits, and (1920 -
  // 1728) / 2 = 96 centres it.
  it.each([
    [1440, 1920, [35, 42], { x: 0, y: 96, width: 1440, height: 1728 }],
    [1920, 1440, [35, 42], { x: 360, y: 0, width: 1200, height: 1440 }],
    [1000, 1000, [1, 1], { x: 0, y: 0, width: 1000, height: 1000 }],
    [800, 600, null, { x: 0, y: 0, width: 800, height: 600 }],
  ] as const)("in a %i x %i picture with the ratio %j is %j", (width, height, ratio, frame) => {
    expect(initialFrame(width, height, ratio as [number, number] | null)).toEqual(frame);
  });

  it.each([
    [{ aspectRatioWidth: 35, aspectRatioHeight: 42 }, [35, 42]],
    [{ aspectRatioWidth: 35 }, null],
    [{ aspectRatioWidth: 0, aspectRatioHeight: 42 }, null],
    [{}, null],
  ])("reads the ratio of %j as %j", (options, ratio) => {
    expect(ratioOf(options)).toEqual(ratio);
  });
});

describe("fitting a picture into the target size", () => {
  // The tighter side decides: 4000 to 1440 is a factor of 0.36, so 3000 becomes 1080. Smaller
  // pictures are not enlarged.
  it.each([
    [4000, 3000, 1440, 1920, { width: 1440, height: 1080 }],
    [3000, 4000, 1440, 1920, { width: 1440, height: 1920 }],
    [800, 600, 1440, 1920, { width: 800, height: 600 }],
    [800, 600, undefined, undefined, { width: 800, height: 600 }],
  ])("%i x %i into %s x %s gives %j", (width, height, targetWidth, targetHeight, size) => {
    expect(fitWithin(width, height, targetWidth, targetHeight)).toEqual(size);
  });
});
