// The schedule widget's demo host pages in browser tests: opened with the widget's options set
// before the page's scripts run, and helpers that wait for a page of the widget to be drawn.
import type { Browser, Page } from "playwright-core";
import { type AppPage, type OpenOptions, openApp } from "./harness";

export const DEMO = "/widget-demo/";
export const TWO_WIDGETS = "/widget-demo/two-widgets.html";

export interface DemoOptions extends OpenOptions {
  /** The source of an object expression: the demo page's `widgetDemoOptions` (functions allowed). */
  widgetOptions?: string;
}

/** Opens a demo page; a window marker tells later whether the page was ever loaded again. */
export async function openDemo(browser: Browser, options: DemoOptions = {}): Promise<AppPage> {
  const { widgetOptions, initScript = "", path = DEMO, ...rest } = options;
  const setOptions = widgetOptions === undefined ? "" : `window.widgetDemoOptions = (${widgetOptions});`;
  const app = await openApp(browser, { path, initScript: initScript + setOptions, ...rest });
  await app.page.evaluate(() => {
    (window as unknown as { pageMarker: string }).pageMarker = "first load";
  });
  return app;
}

/** Whether the page is still the document loaded first (no reload, no navigation). */
export function sameDocument(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { pageMarker?: string }).pageMarker === "first load");
}

/** The widget pages by the element that only each draws. */
export const PAGE_MARKS = {
  programme: ".zvs-wrap .zvs-schedule-item-group",
  detail: ".zvs-si-detail",
  people: ".zvs-schedule-people-group",
  profile: ".zvs-si-profile",
  exhibitors: ".zvs-exhibitor-wrap .zvs-exhibitor-list-wrap",
} as const;

export type WidgetPage = keyof typeof PAGE_MARKS;

/** Waits until the widget in `container` shows `which`, and no other page. */
export async function waitForPage(
  page: Page,
  which: WidgetPage,
  container = "#event-schedule",
): Promise<void> {
  await page.waitForFunction(
    ([root, marks, wanted]) => {
      const element = document.querySelector(root as string);
      if (!element) return false;
      const found = Object.entries(marks as Record<string, string>).filter(
        ([, selector]) => element.querySelector(selector) !== null,
      );
      return found.length === 1 && found[0][0] === wanted;
    },
    [container, PAGE_MARKS, which] as const,
  );
}
