// The ticket scan in Chromium: the desktop simulator's prompt, and on the emulated phones the
// shell's scanner with the app's overlay page over its camera area.
//
// The scanner has no global name in the app build, so the test puts its own small bundle of the
// scanner module on the page (with the module's own copy of the platform flags, set as start-up
// sets them). It shares the page's shell and its app object. Once the start-up has settled (its
// menu holds the back key, its loading layers have gone) the test stands in for the shown
// screen's back-key handling.
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Dialog, Page } from "playwright-core";
import { type AppPage, launchBrowser, openApp } from "./harness";
import { pageBundle } from "./pageBundle";

const here = path.dirname(fileURLToPath(import.meta.url));
const WIDTH = 360;
const HEIGHT = 640;
const MESSAGE = "Point the camera at the barcode of your ticket.";

/** The scanner module for the page, under `window.scannerUnderTest`. */
function scannerBundle(): Promise<string> {
  return pageBundle(
    `
        import * as scanner from "../../src/app/device/barcodeScanner";
        import { utils } from "../../src/app/device/utils";
        import { interfaceProvider } from "../../src/app/device/interfaceProvider";
        utils.isSimulator = interfaceProvider.isSimulator();
        utils.isAndroid = interfaceProvider.isAndroid();
        utils.isIOS = interfaceProvider.isIOS();
        window.scannerUnderTest = { ...scanner, utils };
      `,
    { resolveDir: here },
  );
}

let browser: Browser;
let bundle: string;
beforeAll(async () => {
  [browser, bundle] = await Promise.all([launchBrowser(), scannerBundle()]);
});
afterAll(() => browser?.close());

/** The page's globals, loosely typed: they are read inside page.evaluate. */
type PageGlobals = Record<string, any>;

/**
 * Waits until the start-up has shown the menu and is over: its navigation would take the back key
 * back, and its splash and loading layers lie over the page. (The desktop simulator keeps the
 * shell's native splash, which the harness's start-up wait looks for.)
 */
async function startupOver(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as PageGlobals;
      return (
        w.app?._currentScreen === w.appScreen?.menu &&
        w.app._dataRun === null &&
        w.ui.locked === false &&
        document.getElementById("custom-splash") === null &&
        w.shellControl.indicator() === null &&
        w.shellControl.openDialog() === null
      );
    },
    null,
    { timeout: 45_000 },
  );
}

async function open(platform: "android" | "ios" | "browser"): Promise<AppPage> {
  const app = await openApp(browser, {
    query: `?platform=${platform}`,
    hasTouch: platform !== "browser",
    isMobile: platform !== "browser",
    viewport: { width: WIDTH, height: HEIGHT },
  });
  const { page } = app;
  await startupOver(page);
  await page.addScriptTag({ content: bundle });
  await page.evaluate(() => {
    const w = window as unknown as PageGlobals;
    w.screenBackPresses = 0;
    w.screenBack = () => {
      w.screenBackPresses++;
    };
    w.app.onBackKeyDown = w.screenBack;
  });
  return app;
}

/**
 * Opens the page on `platform` before each test of the block and closes it after; a test whose page
 * had an uncaught error fails.
 */
function openForEachTest(platform: "android" | "ios" | "browser"): { app: AppPage } {
  const opened = {} as { app: AppPage };
  beforeEach(async () => {
    opened.app = await open(platform);
  });
  afterEach(async () => {
    expect(opened.app.errors).toEqual([]);
    await opened.app.close();
  });
  return opened;
}

/** Starts a ticket scan; its answer is kept in `window.scanAnswer` once it settles. */
async function startScan(page: Page): Promise<void> {
  await page.evaluate((message) => {
    const w = window as unknown as PageGlobals;
    w.scanAnswer = undefined;
    w.scanSettled = false;
    w.scannerUnderTest.barcodeScanner.scan(message).then((answer: unknown) => {
      w.scanAnswer = answer;
      w.scanSettled = true;
    });
  }, MESSAGE);
}

async function answerOf(page: Page): Promise<unknown> {
  await page.waitForFunction(() => (window as unknown as PageGlobals).scanSettled === true);
  return page.evaluate(() => (window as unknown as PageGlobals).scanAnswer);
}

function backKeyIsTheScreens(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const w = window as unknown as PageGlobals;
    return w.app.onBackKeyDown === w.screenBack;
  });
}

describe("the scan in the desktop simulator", () => {
  const opened = openForEachTest("browser");

  it("asks with a prompt pre-filled with the last code; empty answers and cancels are null", async () => {
    const { page } = opened.app;
    const asked: { message: string; shown: string }[] = [];
    const answers: ((dialog: Dialog) => Promise<void>)[] = [
      (dialog) => dialog.accept("VRILO-2041"),
      (dialog) => dialog.accept(""),
      (dialog) => dialog.dismiss(),
    ];
    page.on("dialog", (dialog) => {
      asked.push({ message: dialog.message(), shown: dialog.defaultValue() });
      const answer = answers.shift();
      (answer ?? ((d: Dialog) => d.dismiss()))(dialog);
    });
    const storedCode = () => page.evaluate(() => localStorage.getItem("rippleLastCode"));

    await startScan(page);
    expect(await answerOf(page)).toBe("VRILO-2041");
    expect(await storedCode()).toBe("VRILO-2041");

    await startScan(page);
    expect(await answerOf(page)).toBeNull();
    expect(await storedCode()).toBe("VRILO-2041");

    await startScan(page);
    expect(await answerOf(page)).toBeNull();
    expect(await storedCode()).toBe("VRILO-2041");

    expect(asked).toEqual([
      { message: "Enter scanned barcode", shown: "" },
      { message: "Enter scanned barcode", shown: "VRILO-2041" },
      { message: "Enter scanned barcode", shown: "VRILO-2041" },
    ]);
    expect(await page.locator('[data-shell-layer="barcode-scanner"]').count()).toBe(0);
    expect(await backKeyIsTheScreens(page)).toBe(true);
  });
});

describe("the scan on the emulated Android phone", () => {
  const opened = openForEachTest("android");

  const scanner = (page: Page) => page.locator('[data-shell-layer="barcode-scanner"]');

  it("shows the overlay page as a band over the camera area, and the code input stays usable", async () => {
    const { page } = opened.app;
    await startScan(page);
    const overlay = page.frameLocator('[data-scanner-part="overlay"]');
    await expect(overlay.locator("body").textContent()).resolves.toBe(MESSAGE);

    const band = await page.locator('[data-scanner-part="overlay"]').boundingBox();
    const camera = await page.locator('[data-scanner-part="camera"]').boundingBox();
    const input = await page.locator('[data-scanner-part="code"]').boundingBox();
    expect(band).toMatchObject({ x: 0, y: 0, width: WIDTH });
    expect(band!.height).toBeGreaterThan(0);
    expect(band!.height).toBeLessThan(HEIGHT / 3);
    expect(camera).toMatchObject({ x: 0, y: 0, width: WIDTH, height: HEIGHT });
    expect(input!.y).toBeGreaterThan(band!.y + band!.height);

    // The overlay's layer fills its band in the message's colours, centred.
    const look = await overlay.locator("body > div").evaluate((layer) => {
      const box = layer.firstElementChild as HTMLElement;
      const style = getComputedStyle(layer);
      return {
        background: style.backgroundColor,
        zIndex: style.zIndex,
        height: layer.getBoundingClientRect().height,
        frameHeight: innerHeight,
        color: getComputedStyle(box).color,
        fontSize: getComputedStyle(box).fontSize,
        textAlign: getComputedStyle(box).textAlign,
      };
    });
    expect(look).toMatchObject({
      background: "rgb(0, 0, 0)",
      zIndex: "999999",
      color: "rgb(255, 255, 255)",
      fontSize: "14px",
      textAlign: "center",
    });
    expect(look.height).toBe(look.frameHeight);

    // Nothing covers the input: a tap there reaches it.
    const reached = await page.evaluate(
      ([x, y]) => (document.elementFromPoint(x, y) as HTMLElement | null)?.dataset.scannerPart,
      [input!.x + input!.width / 2, input!.y + input!.height / 2],
    );
    expect(reached).toBe("code");
    const state = await page.evaluate(() => (window.shellControl as PageGlobals).scannerState());
    expect(state).toMatchObject({
      open: true,
      autoFocusInterval: 1,
      options: { scanType: 1, qrCodeOnly: true, fixedResolution: "800x600", stopCameraOnScan: true },
    });

    await page.locator('[data-scanner-part="code"]').tap();
    await page.keyboard.type("VRILO-TICKET-001");
    await page.keyboard.press("Enter");
    expect(await answerOf(page)).toBe("VRILO-TICKET-001");
    await expect(scanner(page).count()).resolves.toBe(0);
    expect(await backKeyIsTheScreens(page)).toBe(true);
  });

  it.each([
    ["a code given through shellControl", "QR-777", "QR-777"],
    ["an empty code", "", ""],
  ])("answers %s", async (_case, code, answer) => {
    const { page } = opened.app;
    await startScan(page);
    await scanner(page).waitFor();
    expect(await page.evaluate((text) => (window.shellControl as PageGlobals).scanCode(text), code)).toBe(
      true,
    );
    expect(await answerOf(page)).toBe(answer);
    expect(await backKeyIsTheScreens(page)).toBe(true);
  });

  it("cancels on the back key, closes the camera and gives the back key back", async () => {
    const { page } = opened.app;
    await startScan(page);
    await scanner(page).waitFor();
    await page.evaluate(() => window.shellControl.fire("backbutton"));
    expect(await answerOf(page)).toBeNull();
    await expect(scanner(page).count()).resolves.toBe(0);
    expect(await page.evaluate(() => (window as unknown as PageGlobals).screenBackPresses)).toBe(0);

    await page.evaluate(() => window.shellControl.fire("backbutton"));
    expect(await page.evaluate(() => (window as unknown as PageGlobals).screenBackPresses)).toBe(1);
  });
});

describe.each(["android", "ios"] as const)("an overlay button's tap on the emulated %s phone", (platform) => {
  const opened = openForEachTest(platform);

  it("runs the callback bound to its id", async () => {
    const { page } = opened.app;
    await page.evaluate(() => {
      const w = window as unknown as PageGlobals;
      const { scannerCore, scannerOverlayBuilder: builder } = w.scannerUnderTest;
      w.taps = 0;
      const close = builder.getButton(
        '<button style="position:fixed;top:4px;right:4px;z-index:1000000">Close</button>',
        "closeScanner",
        "opacity:0.5",
      );
      builder.bindInlineButtonClickHandler("closeScanner", () => {
        w.taps++;
      });
      const html = builder.getTopMessage("Scan the codes", "rgba(0,0,0,0.7)", "white", "8px", [close]);
      scannerCore.scan(() => {}, { scanType: 0, initialHtml: html });
    });
    const button = page.frameLocator('[data-scanner-part="overlay"]').locator("#closeScanner");
    await button.click();
    await page.waitForFunction(() => (window as unknown as PageGlobals).taps === 1);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          (window as unknown as PageGlobals).scannerUnderTest.scannerCore.release(resolve),
        ),
    );
    expect(await backKeyIsTheScreens(page)).toBe(true);
    expect(await page.locator('[data-shell-layer="barcode-scanner"]').count()).toBe(0);
  });
});
