// The festival's menu on the emulated Android phone in Slovak, with the platform failing: its eight
// entries, the language toggle, the social links the flavour adds once the templates are ready,
// the double-press exit at the back key, and the hosted client's loader on the page.
//
// The page runs the app script with the flavour and the menu screen exposed for the test. Device-
// ready is held, so start-up navigates nowhere by itself; where the app object or the screen
// registry is not there, the test stands in for the parts of them the menu needs.
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { settingsFor } from "../../config/settings.mjs";
import { en } from "../../src/app/core/texts/en";
import {
  type AppPage,
  control,
  launchBrowser,
  openApp,
  origin,
  passTapGuard,
  pauseClock,
  resetServer,
} from "./harness";
import { MENU_LABELS, pageBundle } from "./pageBundle";

/**
 * The test folder lies two levels below the project root. The imports in the bundle's entry text
 * start with "./src", so they are resolved from here.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const VIEWPORT = { width: 360, height: 640 };

/**
 * The order matters: the block test compares the class names as a sequence, not as a set.
 */
const SOCIAL = [
  "menuSocialInstagram",
  "menuSocialFb",
  "menuSocialTikTok",
  "menuSocialYoutube",
  "menuSocialSpotify",
  "menuSocialWeb",
];

/** The app script with the flavour class and the menu object published for the test. */
function appScriptUnderTest(): Promise<string> {
  // The first import runs the app's own start module. The last statement puts the two objects on
  // window, because page.evaluate cannot reach into a bundle's modules.
  return pageBundle(
    [
      'import "./src/app/start/main";',
      'import { FestivalOverrides } from "./src/app/data/festivalFlavour";',
      'import { menuScreen } from "./src/app/ui/menuScreen";',
      "(window as any).__menuUnderTest = { FestivalOverrides, menuScreen };",
    ].join("\n"),
    { resolveDir: root, sourcefile: "menuUnderTest.ts" },
  );
}

let browser: Browser;
let script: string;
beforeAll(async () => {
  // Launching and bundling do not depend on each other, so they run side by side. Both results are
  // shared by all tests, while each test opens a page of its own.
  [browser, script] = await Promise.all([launchBrowser(), appScriptUnderTest()]);
});
// The optional call keeps a failed launch from adding a second error here.
afterAll(() => browser?.close());

let app: AppPage;
beforeEach(async () => {
  await resetServer();
  // With both services aborting, the menu has to be built from what the page brings along. The
  // loader test resets the server once more, because it needs the cdn to answer.
  for (const service of ["api", "cdn"]) await control("fault", { service, mode: "abort" });
});
afterEach(async () => {
  // The page is closed before the reset, so that its late requests do not reach a server already
  // reset for the next test.
  await app?.close();
  await resetServer();
});

/** Opens the phone with the test's app script, and gets the flavour applied and the menu ready. */
async function openMenuPage(): Promise<Page> {
  // The clock option is what lets the exit test pause the page's time and move it on by hand.
  app = await openApp(browser, {
    query: "?platform=android&android=14&deviceready=manual",
    locale: "sk-SK",
    viewport: VIEWPORT,
    hasTouch: true,
    clock: true,
  });
  const { page } = app;
  // openApp has already loaded the page with the served script. The route therefore only takes
  // effect with the reload below, which fetches the test's bundle instead.
  await page.route("**/build/app.js", (route) =>
    route.fulfill({ status: 200, contentType: "text/javascript; charset=utf-8", body: script }),
  );
  await page.reload();
  // The marker is set by the bundle's last statement, so once it is there all the imports have
  // run.
  await page.waitForFunction(() => "__menuUnderTest" in window);
  await page.evaluate(() => {
    const w = window as unknown as Record<string, any>;
    const { FestivalOverrides, menuScreen } = w.__menuUnderTest;
    if (!w.app) {
      // The parts of the app object the menu and the flavour use.
      const handlers: Array<() => void> = [];
      w.app = {
        _currentScreen: null,
        onBackKeyDown: null,
        onKeyboardShown: null,
        onKeyboardHidden: null,
        // Handlers are only collected here, and they run in the order they were added when a test
        // calls fireOnTemplateReady.
        addOnTemplateReadyHandler: (handler: () => void) => handlers.push(handler),
        fireOnTemplateReady: () => {
          for (const handler of handlers) handler();
        },
      };
      // The handler and the current screen are looked up at each press, so a handler set by a
      // later screen takes effect, with that screen as its "this".
      document.addEventListener("backbutton", () => w.app.onBackKeyDown?.call(w.app._currentScreen));
      w.utils.isAndroid = true;
    }
    if (!w.appScreen) {
      const plain = (name: string) => ({
        name,
        renderMode: 0,
        needsLocation: false,
        showBackButton: true,
        maxBrightness: false,
        nativeScroll: false,
        // Each call makes a new element, so two visits to such a screen never share a page.
        getPage: () => document.createElement("div"),
        getMenuText: () => name,
      });
      w.appScreen = { menu: menuScreen };
      for (const key of [
        "newsfeed",
        "agendaScroller",
        "agendaFav",
        "agendaList",
        "interactiveMap",
        "staticHtml",
        "faq",
      ])
        w.appScreen[key] = plain(key);
    }
    // Start-up applies the flavour before device-ready; a page without start-up gets it here.
    if (w.dataContainer.eventMenuScreens.length === 0) FestivalOverrides.applyOverrides();
    // From here on the steps run whether or not start-up has made the objects above. The language
    // table has to be loaded before the menu is rendered, since the labels come from it.
    w.settings.loadLanguage();
    w.transitionProvider.init();
    menuScreen.navigationLevel = w.dataContainer.appMode === 2 ? 2 : undefined;
  });
  return page;
}

/** Navigates to the menu without animation and waits for its buttons. */
async function showMenu(page: Page): Promise<void> {
  // Lets a navigation that still holds the lock finish before the next one starts.
  await page.waitForFunction(() => !(window as any).ui.locked);
  await page.evaluate(() => {
    const w = window as unknown as Record<string, any>;
    // The result of navigate is dropped, so evaluate does not wait for it. The buttons in the
    // container mark the arrival instead.
    void w.ui.navigate(w.appScreen.menu, { animate: false });
  });
  await page.waitForFunction(() => document.querySelectorAll("#container .menuButton").length > 0);
}

const labels = (page: Page) =>
  page.$$eval("#container .menuButtonTextValue", (values) => values.map((value) => value.textContent));

describe("the festival's menu", () => {
  it("lists the eight entries in Slovak, and in English after the language toggle", async () => {
    const page = await openMenuPage();
    await showMenu(page);
    expect(await labels(page)).toEqual(MENU_LABELS.sk);
    // Heights are rounded to a tenth of a pixel so that tiny layout fractions do not count: 55.04
    // and 54.98 both become 55. One value left in the set means equal heights.
    const heights = await page.$$eval("#container .menuButton", (buttons) =>
      buttons.map((button) => Math.round(button.getBoundingClientRect().height * 10) / 10),
    );
    expect(new Set(heights).size).toBe(1);
    // The toggle names the language it would switch to: EN while the menu is Slovak, SK once it is
    // English.
    expect(await page.textContent("#container .menuChangeLanguage")).toBe("EN");

    // A tap within 600 ms of the binding is ignored by the tap guard.
    await passTapGuard(page);
    await page.tap("#container .menuChangeLanguage");
    await page.waitForFunction(
      () => document.querySelector("#container .menuChangeLanguage")?.textContent === "SK",
    );
    expect(await labels(page)).toEqual(MENU_LABELS.en);
    // The stored value is the language now in use, so it reads EN while the button already says
    // SK.
    expect(await page.evaluate(() => localStorage.getItem("language"))).toBe("EN");
    expect(app.errors).toEqual([]);
  });

  it("ends its powered-by block with the six social links once the templates are ready", async () => {
    const page = await openMenuPage();
    // Device-ready is held, so the test gives the templates' signal itself. It comes before the
    // menu is first shown, so the page is built from the edited template.
    await page.evaluate(() => (window as any).app.fireOnTemplateReady());
    await showMenu(page);
    // Reads the direct children in document order, which also fixes the place of the icons behind
    // the toggle and the powered-by link.
    const block = () =>
      page.$$eval("#container .menuPoweredByWrapper > *", (children) =>
        children.map((child) => child.className),
      );
    expect(await block()).toEqual([
      "menuChangeLanguage",
      "menuPoweredByLink",
      ...SOCIAL.map((c) => `menuSocialIcon ${c}`),
    ]);

    // Every later template is the edited one, and so is the next page.
    const templates = await page.evaluate(() => {
      const menu = (window as any).appScreen.menu;
      return [menu.getTemplate(), menu.getTemplate()];
    });
    // Two equal templates with six icons, not twelve, show that asking again does not add the
    // icons a second time.
    expect(templates[0]).toBe(templates[1]);
    expect(templates[0].match(/menuSocialIcon/g)).toHaveLength(6);
    // With no current screen, the next navigation enters the menu afresh instead of going from the
    // menu to itself.
    await page.evaluate(() => {
      (window as any).app._currentScreen = null;
    });
    await showMenu(page);
    expect(await block()).toEqual([
      "menuChangeLanguage",
      "menuPoweredByLink",
      ...SOCIAL.map((c) => `menuSocialIcon ${c}`),
    ]);

    // A social link opens its address through the link helper and leaves the page where it is.
    const opened = await page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      const seen: string[] = [];
      // Replaced before the click, so the address is recorded and nothing is opened.
      w.utils.openWindow = (address: string) => seen.push(address);
      // click() runs its handlers before it returns, so the recorded address and the page's own
      // address can be read straight afterwards.
      (document.querySelector("#container .menuSocialTikTok") as HTMLElement).click();
      return { seen, href: location.href };
    });
    expect(opened.seen).toEqual([settingsFor("test", origin()).festivalTikTokUrl]);
    // A "#" in the address would mean that the link's default action had run as well.
    expect(opened.href).not.toContain("#");
    expect(app.errors).toEqual([]);
  });

  it("asks to confirm at the back key, and a second press within 2000 ms exits", async () => {
    const page = await openMenuPage();
    await showMenu(page);
    // With the clock paused, the time between the presses is the 300 ms run below, well inside the
    // 2000 ms, however slow the machine is.
    await pauseClock(page);
    await page.evaluate(() => window.shellControl.fire("backbutton"));
    const toasts = await page.evaluate(() => (window.shellControl.toasts as () => Array<{ text: string }>)());
    // The toast is compared with the page's own table, which would also match if that table were
    // English. The check after it rules that out.
    expect(toasts.map((toast) => toast.text)).toEqual([
      await page.evaluate(() => (window as any).language.confirmQuit),
    ]);
    expect(toasts[0].text).not.toBe(en.confirmQuit);
    expect(await page.evaluate(() => (window.shellControl.appState as () => string)())).toBe("running");
    await page.clock.runFor(300);
    await page.evaluate(() => window.shellControl.fire("backbutton"));
    expect(await page.evaluate(() => (window.shellControl.appState as () => string)())).toBe("exited");
  });
});

describe("the style sheets' layout numbers", () => {
  it("size the header, the list frames and the letter bar as the code counts them, on iOS too", async () => {
    const page = await openMenuPage();
    // Builds throw-away elements with the style sheets' class names, reads their boxes and removes
    // them again. It is called anew after each change of sheet or class, so the three results come
    // from the same markup.
    const measure = () =>
      page.evaluate(() => {
        const probe = document.createElement("div");
        probe.innerHTML =
          '<div class="header"><h1>T</h1><div class="backButton"></div></div>' +
          '<div class="cl-filter-wrapper wrapperTop"></div><div class="cl-wrapper"></div>' +
          '<div class="cl-wrapper no-filter"></div><div class="alphascroll"></div>';
        document.body.appendChild(probe);
        const box = (selector: string) => probe.querySelector(selector)?.getBoundingClientRect();
        const numbers = {
          header: box(".header")?.height,
          back: box(".backButton")?.width,
          filter: [box(".cl-filter-wrapper")?.top, box(".cl-filter-wrapper")?.height],
          list: box(".cl-wrapper:not(.no-filter)")?.top,
          noFilter: box(".cl-wrapper.no-filter")?.top,
          letters: box(".alphascroll")?.top,
        };
        probe.remove();
        return numbers;
      });
    // The filter starts right under the 46 px header and is 40 px high, so the filtered list
    // starts at 46 + 40 = 86, and a list without a filter at 46.
    expect(await measure()).toEqual({
      header: 46,
      back: 65,
      filter: [46, 40],
      list: 86,
      noFilter: 46,
      letters: 92,
    });

    await page.evaluate(async () => {
      const link = document.createElement("link");
      link.rel = "stylesheet";
      link.href = "assets/css/iosTaskbar.css";
      // The listener is attached before the link enters the document, so the load event cannot be
      // missed. Measuring before it would still see the old layout.
      const loaded = new Promise((resolve) => link.addEventListener("load", resolve));
      document.head.appendChild(link);
      await loaded;
      document.documentElement.classList.add("zub-device-ios");
      document.body.classList.add("zub-device-ios");
    });
    // The sheet does not move everything alike: the header and the unfiltered list gain 24 px (46
    // to 70), the filtered list and the letter bar 16 (86 to 102, 92 to 108).
    expect(await measure()).toMatchObject({ header: 70, list: 102, noFilter: 70, letters: 108 });
    await page.evaluate(() => {
      document.documentElement.classList.add("iphone-x");
      document.body.classList.add("iphone-x");
    });
    // The iPhone X class comes on top of the iOS one. The unfiltered list no longer starts at the
    // header's edge but 3 px below it, at 95 against 92.
    expect(await measure()).toMatchObject({ header: 92, list: 130, noFilter: 95, letters: 122 });
  });

  it("draws the icon fonts' glyphs", async () => {
    const page = await openMenuPage();
    const fonts = await page.evaluate(async () => {
      const probe = document.createElement("div");
      probe.innerHTML =
        '<i class="fas fa-pencil-alt"></i><i class="fab fa-tiktok"></i><i class="icon-arrow-right"></i>';
      document.body.appendChild(probe);
      await document.fonts.ready;
      const icons = Array.from(probe.children);
      const faces = icons.map((icon) => getComputedStyle(icon, "::before").fontFamily);
      // The icons are drawn by ::before. A computed content of "none" or "normal" would mean that
      // no style rule gives the class a glyph.
      const glyphs = icons.map((icon) => getComputedStyle(icon, "::before").content);
      const loaded = await Promise.all(
        icons.map((icon) => {
          const style = getComputedStyle(icon, "::before");
          // The promise gives the faces that match the family, the weight and these characters. An
          // empty list means that no such face is declared, hence the check for a length above 0.
          return document.fonts.load(`${style.fontWeight} 16px ${style.fontFamily}`, "\uf303\ue606");
        }),
      );
      return { faces, glyphs, loaded: loaded.map((list) => list.length > 0) };
    });
    expect(fonts.faces[0]).toMatch(/Font Awesome/);
    expect(fonts.faces[1]).toMatch(/Font Awesome .*Brands/);
    expect(fonts.faces[2]).toMatch(/simple-line-icons/);
    expect(fonts.glyphs.every((glyph) => glyph !== "none" && glyph !== "normal")).toBe(true);
    expect(fonts.loaded).toEqual([true, true, true]);
  });
});

describe("the hosted client's loader", () => {
  it("is asked for at the mirror with the two-minute key, and works the queue off", async () => {
    // Lifts the aborts set before each test, so that the loader can be delivered.
    await resetServer();
    const page = await openMenuPage();
    await page.evaluate(() => {
      const target = document.createElement("div");
      target.id = "loaderTarget";
      document.body.appendChild(target);
      // Made without waiting for the loader, so the call may have to sit in the queue. The widget
      // awaited below shows that it was carried out.
      (window as any).zubranaApi("ticketForm", "renderForm", { targetElement: target });
    });
    await page.waitForSelector("#loaderTarget .zub-standin-widget");
    const result = await page.evaluate(() => {
      const loader = Array.from(document.scripts).find((element) => element.src.includes("api-loader"));
      const target = document.getElementById("loaderTarget")!;
      return {
        src: loader?.src ?? "",
        isFirstScript: document.scripts[0] === loader,
        placeholder: target.querySelector(".zub-standin-widget")?.getAttribute("data-widget"),
        overlays: target.querySelectorAll(".holdon-overlay").length,
      };
    });
    const key = Number(new URL(result.src).searchParams.get("v"));
    const minute = new Date(key);
    expect(result.src.startsWith(`${origin()}/cdn/clientside-api/js/api-loader?v=`)).toBe(true);
    // The key is a time in milliseconds on an even full minute: 14:06:00.000 passes, 14:07:00.000
    // fails with a remainder of 1.
    expect([minute.getSeconds(), minute.getMilliseconds(), minute.getMinutes() % 2]).toEqual([0, 0, 0]);
    // A two-minute step can put the key almost two minutes away from now, and the third minute
    // leaves room for the page to start.
    expect(Math.abs(Date.now() - key)).toBeLessThan(3 * 60_000);
    // document.scripts is in document order, so the loader has to stand before all the other
    // scripts.
    expect(result.isFirstScript).toBe(true);
    expect(result.placeholder).toBe("Ticket form");
    expect(result.overlays).toBe(0);
  });
});
