/*
 * Checks the page in a real browser: start-up on each emulated platform, language texts,
 * device-ready timing, the icon and error reporting. One browser is launched for the whole file
 * and shared by the tests, while each test opens its own page through openApp and closes it as its
 * last step. The query picks the platform and can hold device-ready back. Page errors gather in
 * app.errors, and the last test proves that this list really fills.
 */
import type { Browser } from "playwright-core";
import { en } from "../../src/app/core/texts/en";
import { sk } from "../../src/app/core/texts/sk";
import { launchBrowser, openApp, origin } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a failed launch: browser is then still unset, and the launch error
// stays the only one reported.
afterAll(() => browser?.close());

describe("the app page", () => {
  it.each(["browser", "android", "ios"])(
    "loads on %s without a script error and publishes the core",
    async (platform) => {
      const app = await openApp(browser, { query: `?platform=${platform}` });
      // The filter keeps the names that are undefined on window, so an empty array means all five
      // are published and a failure lists the missing ones.
      const published = await app.page.evaluate(() =>
        ["DateWrapper", "formatDate", "dataContainer", "helper", "settings"].filter(
          (name) => (window as unknown as Record<string, unknown>)[name] === undefined,
        ),
      );
      expect(published).toEqual([]);
      expect(await app.page.title()).toBe("Zubrana");
      expect(await app.page.isVisible("#downloadFailedWrapper")).toBe(false);
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );

  it.each([
    ["SK", sk.tryAgain],
    ["EN", en.tryAgain],
  ])("loadLanguage(%s) writes the page texts", async (code, tryAgain) => {
    // Start-up is held: once it has data it takes the download-failed overlay off the page.
    const app = await openApp(browser, { locale: "sk-SK", query: "?deviceready=manual" });
    // The label is read in the same evaluation, right after the call, so loadLanguage has to write
    // the texts synchronously to pass.
    const label = await app.page.evaluate((chosen) => {
      (window as unknown as { loadLanguage(code: string): void }).loadLanguage(chosen);
      return document.querySelector(".downloadFailedButtonText")?.innerHTML;
    }, code);
    expect(label).toBe(tryAgain);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("emulates the chosen phone and fires device-ready after the page's scripts", async () => {
    const app = await openApp(browser, { query: "?platform=android&android=4.4" });
    const seen = await app.page.evaluate(
      () =>
        new Promise<{ ua: string; platform: string; ready: boolean; late: boolean }>((resolve) => {
          document.addEventListener("deviceready", () => {
            let late = false;
            // Registered when the event has already fired. The result is built straight after, so
            // late is true only if the shell calls such a listener at once, inside
            // addEventListener; a delayed call would leave it false.
            document.addEventListener("deviceready", () => {
              late = true;
            });
            resolve({
              ua: navigator.userAgent,
              platform: window.shell.platformId,
              ready: window.shellControl.deviceReadyFired,
              late,
            });
          });
        }),
    );
    expect(seen).toEqual({
      ua: expect.stringContaining("Android 4.4;"),
      platform: "android",
      ready: true,
      late: true,
    });
    await app.close();
  });

  it("holds device-ready for shellControl when the address asks", async () => {
    const app = await openApp(browser, { query: "?platform=ios&deviceready=manual" });
    // Unheld, the shell fires device-ready in a timer set once the page's scripts have run: a
    // timer set now runs after that one.
    await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await app.page.evaluate(() => window.shellControl.deviceReadyFired)).toBe(false);
    await app.page.evaluate(() => window.shellControl.fireDeviceReady());
    expect(await app.page.evaluate(() => window.shellControl.deviceReadyFired)).toBe(true);
    await app.close();
  });

  it("has the icon that browsers ask every page for, as a picture the browser decodes", async () => {
    // Fetched from outside the page: the test harness's request interception turns a page's own
    // favicon fetch away, which a browser's icon request never meets.
    const answer = await fetch(`${origin()}/favicon.ico`);
    // As base64 the bytes are a plain string, which can be handed to the page and put into the
    // data URL unchanged.
    const bytes = Buffer.from(await answer.arrayBuffer()).toString("base64");
    const app = await openApp(browser);
    const size = await app.page.evaluate(async (data) => {
      const picture = new Image();
      picture.src = `data:image/x-icon;base64,${data}`;
      // decode() rejects for data the browser cannot read, so a broken icon fails here.
      await picture.decode();
      return [picture.naturalWidth, picture.naturalHeight];
    }, bytes);
    expect({ status: answer.status, type: answer.headers.get("content-type"), size }).toEqual({
      status: 200,
      type: "image/x-icon",
      size: [32, 32],
    });
    await app.close();
  });

  it("still reports errors that the page's own handler swallows", async () => {
    const app = await openApp(browser);
    // The timer makes this an uncaught error of the page; thrown directly, it would reject the
    // evaluate call instead.
    await app.page.evaluate(() =>
      setTimeout(() => {
        throw new Error("deliberate");
      }, 0),
    );
    // Polled because the error is thrown after evaluate returns. The one-element array also
    // demands a single report.
    await expect.poll(() => app.errors).toEqual([expect.stringContaining("deliberate")]);
    await app.close();
  });
});
