// The coupon list on the emulated Android phone, after the app's own start-up with dataset v3 and
// the test menu: the rows, a coupon's detail view and its use at the counter, the uses that reach
// the platform after an offline period, the coupon push notice, and the artists list that the
// coupon list borrows its list screen from.
import type { Page } from "playwright-core";
import { sk } from "../../src/app/core/texts/sk";
import { useAppSession } from "./appSession";
import {
  control,
  navigationOver,
  passTapGuard,
  pauseClock,
  TAP_CALLBACK_MS,
  waitForStartup,
} from "./harness";
import { apiRequests, backToMenu, openEntry, serverCouponCounts, startPhone } from "./widgetScreens";

const COUPONS = "Test: Kupóny";
const BEER = "801";

type Win = Record<string, any>;

const session = useAppSession();

/** The list's rows in order: id, name, row classes, badge text and whether the veil is there. */
const rows = (page: Page) =>
  page.$$eval("#container .cl-scroller ul > li", (items) =>
    items.map((li) => ({
      id: li.getAttribute("data-id"),
      name: li.querySelector(".cl-mainText")?.textContent ?? null,
      used: li.classList.contains("coupon-already-used"),
      badge: li.querySelector(".cl-after .badge.green-bg")?.textContent ?? null,
      veil: li.querySelector(".cl-used") !== null,
      letter: li.classList.contains("cl-alphabet"),
    })),
  );

const stored = (page: Page, key: string) =>
  page.evaluate((name) => (window as unknown as Win).persistantStorage.get(name, "private"), key);

async function openCoupon(page: Page, id: string): Promise<void> {
  await passTapGuard(page);
  await page.locator(`#container .cl-li[data-id="${id}"]`).tap();
  await page.waitForSelector(".agendaItem.fade-in-shown .disable-coupon-button");
}

/** Taps the coupon's use button and waits for the confirmation. */
async function askToUse(page: Page): Promise<void> {
  await passTapGuard(page);
  await page.locator(".agendaItem .disable-coupon-button").tap();
  await page.waitForSelector(".coupon-dismiss-overlay");
  await passTapGuard(page);
}

describe("the coupon list", () => {
  it("lists the coupons by name without letter rows, with the stored count when it is above the dataset's", async () => {
    const app = await startPhone(session);
    const { page } = app;
    // The dataset says 802 was used once; the device knows of two uses.
    await page.evaluate(() =>
      (window as unknown as Win).persistantStorage.set("couponUsed", "private", { "802": 2, "801": 0 }),
    );
    await openEntry(page, COUPONS);
    expect(await page.textContent("#container h1")).toBe(COUPONS);
    expect(await rows(page)).toEqual([
      { id: "801", name: "Pivo zdarma", used: false, badge: "0 / 1", veil: false, letter: false },
      { id: "802", name: "Zľava 20 % na tričko", used: false, badge: "2 / 3", veil: false, letter: false },
    ]);
    expect(await page.locator(".alphascroll").count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it("uses a coupon on yes, changes nothing on no, and still offers a used coupon's button", async () => {
    const app = await startPhone(session);
    const { page } = app;
    await openEntry(page, COUPONS);
    await openCoupon(page, BEER);
    expect(await page.textContent(".agendaItem .agendaItemHeader")).toBe("Pivo zdarma");
    expect(await page.textContent(".agendaItem #agendaItemTimelong")).toBe(sk.discountCouponText);
    expect(await page.locator(".agendaItem .coupon-item-used-wrap").count()).toBe(0);

    await askToUse(page);
    expect(await page.textContent(".coupon-dismiss-overlay .coupon-dismiss-text")).toBe(
      sk.dismissCouponConfirmText,
    );
    await page.locator(".coupon-dismiss-overlay .dismiss-coupon-no").tap();
    await page.waitForSelector(".coupon-dismiss-overlay", { state: "detached" });
    expect(await apiRequests("CouponListDismiss")).toBe(0);

    await askToUse(page);
    await page.locator(".coupon-dismiss-overlay .dismiss-coupon-yes").tap();
    await page.waitForSelector(".agendaItem", { state: "detached" });
    expect((await rows(page))[0]).toMatchObject({ id: BEER, used: true, badge: null, veil: true });
    expect(await serverCouponCounts()).toEqual({ [BEER]: 1 });
    expect(await stored(page, "couponUsed")).toEqual({ [BEER]: 1 });

    // Opened again, the coupon says it has been used, and its button still records a use.
    await openCoupon(page, BEER);
    expect(await page.textContent(".agendaItem .coupon-item-used-inner")).toBe(sk.couponAlreadyUsed);
    await askToUse(page);
    await page.locator(".coupon-dismiss-overlay .dismiss-coupon-yes").tap();
    await page.waitForSelector(".agendaItem", { state: "detached" });
    expect(await serverCouponCounts()).toEqual({ [BEER]: 2 });
    expect(app.errors).toEqual([]);
  });

  it("is prepared again after a data run, and leaves the artists list its letter rows and its own tap", async () => {
    const app = await startPhone(session);
    const { page } = app;
    await openEntry(page, COUPONS);
    await backToMenu(page);
    // A data run replaces the agenda definitions, the coupon list's among them.
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.dataContainer.agendaDefinitions = { ...w.dataContainer.agendaDefinitions };
      delete w.dataContainer.agendaDefinitions["cou1-"];
    });
    await openEntry(page, COUPONS);
    expect((await rows(page)).map((row) => row.name)).toEqual(["Pivo zdarma", "Zľava 20 % na tričko"]);
    await backToMenu(page);

    await openEntry(page, "Interpreti");
    const artists = await rows(page);
    expect(artists.some((row) => row.letter)).toBe(true);
    const performance = artists.find((row) => !row.letter);
    await passTapGuard(page);
    await page.locator(`#container .cl-li[data-id="${performance?.id}"]`).tap();
    await page.waitForSelector(".agendaItem.fade-in-shown");
    expect(await page.textContent(".agendaItem .agendaItemHeader")).toBe(performance?.name);
    expect(await page.locator(".agendaItem .disable-coupon-button").count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});

describe("uses after an offline period", () => {
  /** Uses the free beer while the platform's API drops every connection. */
  async function useWithoutApi(page: Page): Promise<void> {
    await control("fault", { service: "api", mode: "abort" });
    await openEntry(page, COUPONS);
    await openCoupon(page, BEER);
    await askToUse(page);
    await page.locator(".coupon-dismiss-overlay .dismiss-coupon-yes").tap();
    // The failed use counts for the screen as a use.
    await page.waitForSelector(".agendaItem", { state: "detached" });
    expect((await rows(page))[0]).toMatchObject({ id: BEER, used: true, veil: true });
    await page.waitForFunction(
      async () =>
        (await (window as unknown as Win).persistantStorage.get("couponOfflineSync", "private")) !== null,
    );
  }

  it("sends a use queued without the API with the attempt 5000 ms on, once the API is back", async () => {
    const app = await startPhone(session);
    const { page } = app;
    await openEntry(page, COUPONS);
    await openCoupon(page, BEER);
    await askToUse(page);
    await control("fault", { service: "api", mode: "abort" });
    // Counts the coupon requests that have ended (the browser may try a dropped request twice).
    await page.evaluate(() => {
      const w = window as unknown as Win;
      const post = w.webRequest.postData;
      w.couponRequestsEnded = 0;
      w.webRequest.postData = (...args: unknown[]) =>
        post.apply(w.webRequest, args).finally(() => {
          w.couponRequestsEnded += 1;
        });
    });
    await pauseClock(page);
    await page.locator(".coupon-dismiss-overlay .dismiss-coupon-yes").tap();
    await page.clock.runFor(TAP_CALLBACK_MS);
    // The use and the sync's first attempt both fail.
    await page.waitForFunction(() => (window as unknown as Win).couponRequestsEnded === 2);
    expect(await stored(page, "couponOfflineSync")).toEqual({ [BEER]: 1 });
    expect(await serverCouponCounts()).toEqual({});

    await control("fault", { service: "api" });
    await page.clock.runFor(5000);
    await vi.waitFor(async () => expect(await serverCouponCounts()).toEqual({ [BEER]: 1 }));
    await page.waitForFunction(
      async () =>
        (await (window as unknown as Win).persistantStorage.get("couponOfflineSync", "private")) === null,
    );
    expect(app.errors).toEqual([]);
  });

  it("sends a use queued before the app was closed at the next start", async () => {
    const app = await startPhone(session);
    const { page } = app;
    await useWithoutApi(page);
    await control("fault", { service: "api" });
    await page.reload();
    await waitForStartup(page);
    await vi.waitFor(async () => expect(await serverCouponCounts()).toEqual({ [BEER]: 1 }));
    await page.waitForFunction(
      async () =>
        (await (window as unknown as Win).persistantStorage.get("couponOfflineSync", "private")) === null,
    );
    // The device remembers the use: the list opens with the coupon used.
    await openEntry(page, COUPONS);
    expect((await rows(page))[0]).toMatchObject({ id: BEER, used: true });
    expect(app.errors).toEqual([]);
  });
});

describe("a coupon push message", () => {
  it("shows a notice with the coupon's picture", async () => {
    const app = await startPhone(session);
    const { page } = app;
    await page.evaluate(() =>
      (window as unknown as Win).shellControl.deliverPush({
        couponId: "801",
        title: "Pivo čaká",
        body: "Len dnes",
      }),
    );
    const notice = page.locator("#inlineToastMessageContainer");
    await notice.waitFor();
    expect(await notice.textContent()).toContain("Pivo čaká");
    // The picture the device keeps of the coupon, not its address at the picture host.
    const picture = await notice
      .locator(".inlineToastMessagePicture > *")
      .evaluate((icon) => (icon as HTMLElement).style.backgroundImage);
    expect(picture).toMatch(/\/__device\/.*pivo-zdarma\.png"\)$/);
    await navigationOver(page);
    expect(app.errors).toEqual([]);
  });
});
