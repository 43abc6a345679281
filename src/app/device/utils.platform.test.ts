/*
 * Checks the two helpers of `utils` that depend on the platform: the Android version read from the
 * user agent, and random text. The version is kept after its first reading, so each case goes
 * through `withUserAgent`, which also drops the kept value.
 */
import { utils } from "./utils";

function withUserAgent(userAgent: string): void {
  Object.defineProperty(navigator, "userAgent", { value: userAgent, configurable: true });
  // Without this reset the version kept by an earlier case would be answered again.
  utils.getAndroidVersionVar = undefined;
}

describe("getAndroidVersion", () => {
  it.each([
    ["Mozilla/5.0 (Linux; Android 4.4.2; GT-I9505) AppleWebKit/537.36", 4.4],
    ["Mozilla/5.0 (Linux; Android 5.0; Nexus 5) AppleWebKit/537.36", 5],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36", 14],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15", Number.NaN],
  ])("reads %s as %s", (userAgent, expected) => {
    withUserAgent(userAgent);
    expect(utils.getAndroidVersion()).toBe(expected);
  });

  it("keeps the first reading", () => {
    withUserAgent("Mozilla/5.0 (Linux; Android 9; Phone)");
    expect(utils.getAndroidVersion()).toBe(9);
    // The user agent is replaced directly here, past the helper, so the kept 9 stays in place.
    Object.defineProperty(navigator, "userAgent", {
      value: "Mozilla/5.0 (Linux; Android 12; Phone)",
      configurable: true,
    });
    expect(utils.getAndroidVersion()).toBe(9);
    expect(utils.getAndroidVersionVar).toBe(9);
  });

  it("never reaches 5 on an iPhone, so no comparison with it holds", () => {
    // No Android version gives NaN, and both comparisons with NaN are false.
    withUserAgent("Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)");
    expect(utils.getAndroidVersion() >= 5).toBe(false);
    expect(utils.getAndroidVersion() < 5).toBe(false);
  });
});

describe("randomString", () => {
  it.each([0, 1, 10, 300])("makes %i letters and digits", (length) => {
    expect(utils.randomString(length)).toMatch(new RegExp(`^[A-Za-z0-9]{${length}}$`));
  });

  it("draws every one of the 62 characters, none much more often than the others", () => {
    const counts = new Map<string, number>();
    // That is 99200 draws. 256 is 4 * 62 + 8, hence the favoured first eight; the bound of 1800
    // lies five deviations above 1600.
    for (const char of utils.randomString(62 * 1600)) counts.set(char, (counts.get(char) ?? 0) + 1);
    expect(counts.size).toBe(62);
    // 1600 expected each (deviation 40); a plain byte % 62 would give the first eight about 1940.
    for (const count of counts.values()) expect(count).toBeLessThan(1800);
  });
});
