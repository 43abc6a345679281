/*
 * Checks how `locationProvider` takes and keeps a position fix, turns it into a distance text and
 * builds map links. `usePosition` installs a geolocation plugin with a scripted answer in
 * `window.shell`, and the provider looks the plugin up on each request, so a test can change the
 * answer midway. The fix, the platform flags and the language table are shared objects: the fix
 * and the table's entries are set before each test, and the flags are saved and put back around
 * it.
 */
import type { Shell } from "../../shell-api/shell";
import { buildSettings } from "../core/buildSettings";
import { dataContainer } from "../core/dataContainer";
import { language } from "../core/language";
import { locationProvider } from "./locationProvider";
import { utils } from "./utils";

/**
 * What the plugin does with a request: report a fix, report an error, or call neither callback.
 */
type Answer =
  { ok: true; latitude: number; longitude: number } | { ok: false; code: number; message: string } | "never";

const flags = utils as unknown as Record<string, unknown>;
const FLAG_NAMES = ["isAndroid", "isIOS", "isSimulator", "isWindowsPhone"];
const saved: Record<string, unknown> = {};
let asked: PositionOptions[] = [];

function usePosition(answer: Answer): void {
  window.shell = {
    platformId: "android",
    version: "14",
    exec: () => undefined,
    plugins: {
      geolocation: {
        getCurrentPosition(
          success: PositionCallback,
          failure: (error: { code: number; message: string }) => void,
          options: PositionOptions,
        ) {
          // Recorded before the answer is chosen, so `asked` also counts requests that fail or
          // stay open.
          asked.push(options);
          if (answer === "never") return;
          // Answers in a later task, as a real position request does, and not inside the call
          // itself.
          setTimeout(() => {
            if (answer.ok)
              success({
                coords: { latitude: answer.latitude, longitude: answer.longitude, altitude: 120 },
              } as GeolocationPosition);
            else failure(answer);
          }, 0);
        },
      },
    },
  } as unknown as Shell;
}

/**
 * Sets all four flags, with false for those not named, so that no flag from the real platform
 * picks the link.
 */
function useFlags(values: Record<string, boolean>): void {
  for (const name of FLAG_NAMES) flags[name] = values[name] ?? false;
}

beforeEach(() => {
  Object.assign(locationProvider, { latitude: null, longitude: null, altitude: null, lastUpdate: null });
  dataContainer.locationSvcDisabled = false;
  Object.assign(language, { DISTANCE_UNIT: "K", DECIMAL_SEPARATOR: "," });
  asked = [];
  for (const name of FLAG_NAMES) saved[name] = flags[name];
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  for (const name of FLAG_NAMES) {
    // A flag that was absent is removed again, so it does not stay behind with the value
    // undefined.
    if (saved[name] === undefined) delete flags[name];
    else flags[name] = saved[name];
  }
  vi.useRealTimers();
});

describe("updateLocation", () => {
  it("takes a fix with a 2500 ms time-out and without high accuracy", async () => {
    usePosition({ ok: true, latitude: 48.1486, longitude: 17.1077 });
    expect(await locationProvider.updateLocation()).toBe(true);
    expect(asked).toEqual([{ timeout: 2500, enableHighAccuracy: false }]);
    expect(locationProvider).toMatchObject({ latitude: 48.1486, longitude: 17.1077, altitude: 120 });
  });

  // Only `Date` is faked: the plugin's `setTimeout` must run on real time, or the awaited answer
  // would never come. At an age of 1799999 ms the fix is still fresh; at exactly 1800000 ms it is
  // not.
  it("does not ask again within 30 minutes of a fix, and asks after", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    usePosition({ ok: true, latitude: 1, longitude: 2 });
    await locationProvider.updateLocation();
    vi.advanceTimersByTime(1800000 - 1);
    expect(await locationProvider.updateLocation()).toBe(false);
    expect(asked).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(await locationProvider.updateLocation()).toBe(true);
    expect(asked).toHaveLength(2);
  });

  it("never asks with location off, and every distance is then zero", async () => {
    usePosition({ ok: true, latitude: 1, longitude: 2 });
    dataContainer.locationSvcDisabled = true;
    expect(await locationProvider.updateLocation()).toBe(false);
    expect(asked).toEqual([]);
    expect(locationProvider.getDistance(48, 17)).toBe("0,00");
  });

  // The clock moves past the fix's lifetime first; otherwise the second call would answer false
  // without asking, and the error path would not run.
  it("keeps the earlier fix after a failed request, and logs the error", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    usePosition({ ok: true, latitude: 48.1486, longitude: 17.1077 });
    await locationProvider.updateLocation();
    const before = locationProvider.getDistance(48.2, 17.1);
    vi.advanceTimersByTime(1800000);
    usePosition({ ok: false, code: 1, message: "User denied Geolocation" });
    expect(await locationProvider.updateLocation()).toBe(false);
    expect(console.log).toHaveBeenCalledWith(
      "ERROR obtaining location - code: 1, message: User denied Geolocation",
    );
    expect(locationProvider.getDistance(48.2, 17.1)).toBe(before);
  });

  // Here the timers are faked too. The provider's own guard fires at 2500 + 100 ms, so advancing
  // by 2600 ms is just enough to settle the promise.
  it("answers false when the platform never answers", async () => {
    vi.useFakeTimers();
    usePosition("never");
    const answer = locationProvider.updateLocation();
    await vi.advanceTimersByTimeAsync(2600);
    expect(await answer).toBe(false);
  });
});

describe("getDistance", () => {
  async function fixAt(latitude: number, longitude: number) {
    usePosition({ ok: true, latitude, longitude });
    await locationProvider.updateLocation();
  }

  it("answers 0 with two decimals and the table's separator before any fix", () => {
    expect(locationProvider.getDistance(48, 17)).toBe("0,00");
  });

  // The distance is computed in miles and then converted: about 34.06 times 1.609344 gives 54,82
  // for K, and times 0.8684 gives 29,58 for N. M has no factor of its own.
  it.each([
    ["K", "54,82"],
    ["N", "29,58"],
    ["M", "34,06"],
  ])("from Bratislava to Vienna in unit %s is %s", async (unit, distance) => {
    await fixAt(48.1486, 17.1077);
    language.DISTANCE_UNIT = unit;
    expect(locationProvider.getDistance(48.2082, 16.3738)).toBe(distance);
  });

  // For equal points the cosine can round to just above 1, where `Math.acos` gives NaN; the
  // provider limits it to the range -1 to 1.
  it("answers zero, not NaN, at the fix itself", async () => {
    await fixAt(48.1486, 17.1077);
    expect(locationProvider.getDistance(48.1486, 17.1077)).toBe("0,00");
  });

  // The text "48.2x" is refused because `Number` reads it as NaN, whereas `parseFloat` would have
  // taken 48.2.
  it.each([
    [Number.NaN, 17.1],
    [48.2, Number.NaN],
    ["48.2x" as unknown as number, 17.1],
  ])("answers zero, not NaN, for a place whose coordinates are no numbers (%s, %s)", async (lat, lon) => {
    await fixAt(48.1486, 17.1077);
    expect(locationProvider.getDistance(lat, lon)).toBe("0,00");
  });
});

describe("getNativeMapUrl", () => {
  it.each([
    [{ isAndroid: true }, "Hlavné pódium", "geo:48.15,17.1?q=48.15,17.1(Hlavn%C3%A9%20p%C3%B3dium)&z=16"],
    [{ isAndroid: true }, "", "geo:48.15,17.1?q=48.15,17.1&z=16"],
    [{ isIOS: true }, "Hlavné pódium", "maps://?q=48.15,17.1"],
    [{}, "x", undefined],
  ])("with %j and the name %j gives %s", (platform, name, link) => {
    useFlags(platform);
    expect(locationProvider.getNativeMapUrl(48.15, 17.1, name)).toBe(link);
  });

  // `String(0.0000001)` is "1e-7", which would end up in the link; the provider writes 20 decimals
  // instead and strips the zeros at the end.
  it("writes coordinates as plain decimals", () => {
    useFlags({ isIOS: true });
    expect(locationProvider.getNativeMapUrl(0.0000001, -0.00000025)).toBe("maps://?q=0.0000001,-0.00000025");
  });

  it.each([[{ isSimulator: true }], [{ isWindowsPhone: true }]])(
    "with %j gives a web map link of the build's map service, without the name",
    (platform) => {
      useFlags(platform);
      // The link is made by appending "maps?" directly, so the setting has to end with a slash.
      expect(buildSettings.webMapUrl).toMatch(/^https?:\/\/.+\/$/);
      expect(locationProvider.getNativeMapUrl(48.15, -0.0000001, "Hlavné pódium")).toBe(
        `${buildSettings.webMapUrl}maps?&z=10&q=48.15+-0.0000001`,
      );
    },
  );
});
