// A test's routes against a page that the device files' Service Worker controls: the requests the
// worker leaves to the network reach the route, whenever the route is made. The page is one
// without the shell, so that it asks for nothing once the worker controls it and the test alone
// decides when the page's first request under the worker starts; the test registers the worker.
import type { Browser, Page } from "playwright-core";
import { type AppPage, launchBrowser, openApp } from "./harness";

type Win = Window & { __first?: Promise<string> };

const PLATFORM = (url: URL) => url.pathname.endsWith("/api/v1/MobileApp");

/** The platform's answer to a request of the page's own; the server's, or the route's "routed". */
const ask = (page: Page, id: number) =>
  page.evaluate(async (n) => (await fetch(`/cdn/api/v1/MobileApp?Id=${n}`)).text(), id);

let browser: Browser;
let app: AppPage | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function openControlled(): Promise<Page> {
  app = await openApp(browser, { path: "/no-shell-here" });
  const controlled = await app.page.evaluate(async () => {
    await navigator.serviceWorker.register("/device-sw.js", { scope: "/" });
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
    return navigator.serviceWorker.controller !== null;
  });
  expect(controlled).toBe(true);
  return app.page;
}

/**
 * Makes the route while the page's first request under the worker is starting: the page stops at
 * a breakpoint right after the request is made, when Chromium has just begun setting up the
 * worker's copy of the page's loaders, and goes on once the route is in place.
 */
async function routeAsFirstRequestStarts(page: Page, route: () => Promise<unknown>): Promise<void> {
  const debug = await page.context().newCDPSession(page);
  await debug.send("Debugger.enable");
  const paused = new Promise<void>((resolve) => debug.once("Debugger.paused", () => resolve()));
  const stopped = page.evaluate(() => {
    (window as Win).__first = fetch("/cdn/api/v1/MobileApp?Id=1").then((answer) => answer.text());
    // biome-ignore lint/suspicious/noDebugger: the page stops here so that the route is made now
    debugger;
  });
  await paused;
  await route();
  await debug.send("Debugger.resume");
  await stopped;
  await page.evaluate(() => (window as Win).__first);
  await debug.detach();
}

describe("a route against a page the device files' worker controls", () => {
  type Make = (page: Page, route: () => Promise<unknown>) => Promise<void>;
  const afterFirstRequest: Make = async (page, route) => {
    await ask(page, 1);
    await route();
  };
  it.each<[string, Make]>([
    ["made once the page's requests go through the worker", afterFirstRequest],
    ["made as the page's first request under the worker starts", routeAsFirstRequestStarts],
  ])("sees the page's later requests when %s", async (_when, make) => {
    const page = await openControlled();
    await make(page, () => page.route(PLATFORM, (route) => route.fulfill({ body: "routed" })));
    expect(await ask(page, 2)).toBe("routed");
    expect(app?.errors).toEqual([]);
  });
});
