// The app's style sheets on the app page in Chromium: every sheet the page links loads (and the iOS
// sheet that start-up adds on iOS), and the layout numbers the code's arithmetic relies on come out
// of the sheets as they take effect together: the theme and the iOS sheet over the base sheets.
// The fixtures are built with the markup the code itself writes: the list page's frame, the list
// builder's rows and letter bar, and the pull-to-refresh bars around the news feed's frame.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { type AppPage, launchBrowser, openApp, origin } from "./harness";

const WWW = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../www");
const VIEWPORT = { width: 360, height: 640 };
const IOS_SHEET = "assets/css/iosTaskbar.css";

/** The sheets www/index.html links, in its order. */
const LINKED = [
  ...readFileSync(path.join(WWW, "index.html"), "utf8").matchAll(
    /<link\s+rel="stylesheet"\s+href="([^"]+)"/g,
  ),
].map((match) => match[1]);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

let app: AppPage | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

type Platform = "android" | "ios" | "ios-cutout";

/** The app page once start-up has set the device classes (and, on iOS, loaded the iOS sheet). */
async function openOn(platform: Platform): Promise<Page> {
  const ios = platform !== "android";
  app = await openApp(browser, {
    query: ios ? "?platform=ios&deviceready=manual" : "?platform=android",
    viewport: VIEWPORT,
  });
  const { page } = app;
  if (ios) {
    await page.evaluate((cutout) => {
      const control = window.shellControl as unknown as { setCutout(on: boolean): void };
      control.setCutout(cutout);
      window.shellControl.fireDeviceReady();
    }, platform === "ios-cutout");
  }
  await page.waitForFunction(
    ([deviceClass, sheet]) =>
      typeof window.listviewGenerator === "function" &&
      document.documentElement.classList.contains(deviceClass) &&
      (sheet === "" || Boolean(document.querySelector<HTMLLinkElement>(`link[href="${sheet}"]`)?.sheet)),
    [
      platform === "android" ? "zub-device-android" : platform === "ios" ? "zub-device-ios" : "iphone-x",
      ios ? IOS_SHEET : "",
    ],
  );
  return page;
}

describe("the page's style sheets in Chromium", () => {
  it.each<Platform>(["android", "ios"])(
    "all load on %s, the placeholders as empty sheets",
    async (platform) => {
      expect(LINKED).toContain("assets/css/material-inputs.css");
      const page = await openOn(platform);
      const expected = platform === "ios" ? [...LINKED, IOS_SHEET] : LINKED;

      // The server has every one of them: those of www/ and those the build copies from packages.
      const emptySheets = new Set<string>();
      for (const href of expected) {
        const answer = await fetch(`${origin()}/${href}`);
        expect({ href, status: answer.status, type: answer.headers.get("content-type") }).toEqual({
          href,
          status: 200,
          type: expect.stringContaining("text/css"),
        });
        if ((await answer.text()).length === 0) emptySheets.add(href);
      }

      // Every link has its sheet, in the order of the page, and its rules are readable.
      const loaded = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'), (link) => ({
          href: link.getAttribute("href"),
          rules: link.sheet ? link.sheet.cssRules.length : -1,
        })),
      );
      expect(loaded.map((sheet) => sheet.href)).toEqual(expected);
      for (const { href, rules } of loaded) {
        const empty = emptySheets.has(href ?? "");
        // A sheet with text but no rules did not load, or lost everything to a parse error.
        expect({ href, loaded: empty ? rules === 0 : rules > 0 }).toEqual({ href, loaded: true });
      }
      expect(app?.errors).toEqual([]);
    },
  );
});

/** Builds the list page and the news feed page as the code writes them and measures them. */
function measure(page: Page) {
  return page.evaluate(() => {
    const header =
      '<div class="header"><h1 class="agendaListHeaderCaption">T</h1>' +
      '<div class="backButton"><i class="icon-arrow-left backButtonIcon"></i></div></div>';
    const listPage = document.createElement("div");
    listPage.innerHTML =
      `<div class="content-wrapper">${header}` +
      '<div class="cl-filter-wrapper wrapperTop"><i class="icon icon-magnifier cl-filter-icon"></i>' +
      '<input type="text" class="cl-filter-input" placeholder="Search"></div>' +
      '<div class="cl-wrapper"><div class="cl-scroller"></div></div></div>';
    document.body.appendChild(listPage);

    const key = "sheettest-";
    const list = new window.listviewGenerator();
    Object.assign(list, {
      instanceKey: key,
      data: ["Adam", "Bea", "Cyril"].map((name, i) => ({
        Id: String(i),
        Name: { Slovak: name },
        ["filterValue" + key]: name.toLowerCase(),
        ["listSeparator" + key]: name[0],
      })),
      template:
        '<li class="cl-li" data-id="{{ID}}"><div class="cl-mainText">{{NAME}}</div>' +
        '<div class="cl-subtext">x</div></li>',
      ulClass: "cl-ul",
      filterInputElem: listPage.querySelector(".cl-filter-input"),
      targetElem: listPage.querySelector(".cl-scroller"),
      alphaScrollTarget: listPage.querySelector(".content-wrapper"),
    });
    list.build();

    const feedPage = document.createElement("div");
    feedPage.innerHTML =
      `<div class="content-wrapper">${header}` +
      '<div class="static-wrapper wrapperTop newsfeed-wrapper">' +
      '<div class="static-scroller newsfeed-scroller"></div></div></div>';
    document.body.appendChild(feedPage);
    const frame = feedPage.querySelector<HTMLElement>(".newsfeed-wrapper")!;
    const items = Array.from(
      { length: 10 },
      (_, i) => `<div class="news-item-root ptr-list-item">item ${i}</div>`,
    ).join("");
    window.pullToRefreshProvider.bind(
      {
        wrapperElem: frame,
        scrollerArgs: { bindToWrapper: true },
        itemsPerPage: 10,
        resPullDownToRefresh: "Pull down to refresh...",
        resReleaseToRefresh: "Release to refresh...",
        resLoading: "Loading...",
        getContent: () => undefined,
      },
      items,
    );

    const box = (root: Element, selector: string) => root.querySelector(selector)!.getBoundingClientRect();
    const container = document.getElementById("container")!;
    const numbers = {
      container: [
        container.getBoundingClientRect().width,
        container.getBoundingClientRect().height,
        getComputedStyle(container).overflow,
      ],
      header: box(listPage, ".header").height,
      backButton: box(listPage, ".backButton").width,
      filterBar: [box(listPage, ".cl-filter-wrapper").top, box(listPage, ".cl-filter-wrapper").height],
      list: box(listPage, ".cl-wrapper").top,
      row: box(listPage, ".cl-li").height,
      letterRow: box(listPage, ".cl-alphabet").height,
      letterBar: [box(listPage, ".alphascroll").top, innerWidth - box(listPage, ".alphascroll").right],
      feedFrame: frame.getBoundingClientRect().top,
      // The pull-down bar ends where the frame begins: out of view until the list is pulled.
      pullDown: [
        box(frame, ".pullDown").height,
        box(frame, ".pullDown").bottom - frame.getBoundingClientRect().top,
      ],
      pullUp: box(frame, ".pullUp").height,
    };
    listPage.remove();
    feedPage.remove();
    return numbers;
  });
}

describe("the layout numbers the code relies on", () => {
  // The list frame sits under the header and the filter bar; the code's own header size (46, on
  // iOS 62 and 67) is not the iOS sheet's header height.
  it.each<[Platform, { header: number; filterTop: number; list: number; letterBar: number }]>([
    ["android", { header: 46, filterTop: 46, list: 86, letterBar: 92 }],
    ["ios", { header: 70, filterTop: 70, list: 102, letterBar: 108 }],
    ["ios-cutout", { header: 92, filterTop: 95, list: 130, letterBar: 122 }],
  ])("come out of the sheets on %s", async (platform, expected) => {
    const page = await openOn(platform);
    expect(await measure(page)).toEqual({
      container: [VIEWPORT.width, VIEWPORT.height, "hidden"],
      header: expected.header,
      backButton: 65,
      filterBar: [expected.filterTop, 40],
      list: expected.list,
      row: 64,
      letterRow: 24,
      letterBar: [expected.letterBar, 0],
      feedFrame: expected.filterTop,
      pullDown: [40, 0],
      pullUp: 40,
    });
    expect(app?.errors).toEqual([]);
  });
});

/** The text fonts the base sheet and the theme define. */
const TEXT_FAMILIES = [
  "cibreo",
  "soniano",
  "Montserrat",
  "bebasNeue",
  "bebasNeueLight",
  "roboto",
  "Open Sans",
  "Open Sans Bold",
  "Open Sans ExtraBold",
  "Poppins",
  "Prohibition-Regular",
  "Prohibition-Oblique",
];

describe("the text fonts", () => {
  it("load from the shipped files, every face the sheets define, Slovak letters included", async () => {
    const page = await openOn("android");
    const fonts = await page.evaluate(async (families) => {
      // Every face rule of the page's sheets, those they import and the theme's style element included.
      const rules: CSSFontFaceRule[] = [];
      const walk = (sheet: CSSStyleSheet) => {
        for (const rule of Array.from(sheet.cssRules)) {
          if (rule instanceof CSSImportRule && rule.styleSheet) walk(rule.styleSheet);
          else if (rule instanceof CSSFontFaceRule) rules.push(rule);
        }
      };
      for (const sheet of Array.from(document.styleSheets)) walk(sheet);
      const family = (text: string) => text.replace(/^["']|["']$/g, "");
      const text = rules.filter((rule) =>
        families.includes(family(rule.style.getPropertyValue("font-family"))),
      );
      const sources = text.map((rule) => rule.style.getPropertyValue("src"));
      for (const rule of text) {
        const weight = rule.style.getPropertyValue("font-weight") || "400";
        await document.fonts.load(
          `${weight} 16px "${family(rule.style.getPropertyValue("font-family"))}"`,
          "Vrilo Šťastná",
        );
      }
      const faces = Array.from(document.fonts).filter((face) => families.includes(family(face.family)));
      return {
        defined: [...new Set(text.map((rule) => family(rule.style.getPropertyValue("font-family"))))],
        fromFiles: sources.every((src) => /url\(/.test(src) && !/local\(/.test(src)),
        loaded: faces.filter((face) => face.status === "loaded").length,
        notLoaded: faces
          .filter((face) => face.status !== "loaded")
          .map((face) => `${face.family} ${face.status}`),
      };
    }, TEXT_FAMILIES);
    expect(fonts.defined.sort()).toEqual([...TEXT_FAMILIES].sort());
    expect(fonts.fromFiles).toBe(true);
    // At least a Latin and a Latin Extended face of each family.
    expect(fonts.loaded).toBeGreaterThanOrEqual(2 * TEXT_FAMILIES.length);
    expect(fonts.notLoaded).toEqual([]);
    expect(app?.errors).toEqual([]);
  });
});

describe("the loading state of a button", () => {
  it("keeps the hidden icon's space with the spinner over it, so the label stays; without an icon the spinner goes first", async () => {
    const page = await openOn("android");
    const looks = await page.evaluate(() => {
      const button = (icon: string) => {
        const element = document.createElement("div");
        element.className = "button green";
        element.style.width = "300px";
        element.innerHTML = `${icon}<span class="button-text">Odoslať</span>`;
        document.body.appendChild(element);
        return element;
      };
      const span = (element: Element | null) => {
        if (!element) return null;
        const box = element.getBoundingClientRect();
        return [box.left, box.right];
      };
      const look = (element: HTMLElement) => ({
        icon: span(element.querySelector(".button-icon")),
        label: span(element.querySelector(".button-text")),
        spinner: span(element.querySelector(".button-loading-spinner")),
        iconShown: element.querySelector<HTMLElement>(".button-icon")?.checkVisibility({
          visibilityProperty: true,
        }),
      });
      const buttons = [button('<i class="fas fa-upload button-icon"></i>'), button("")];
      const lookOfBoth = () => buttons.map(look);
      const before = lookOfBoth();
      for (const element of buttons) window.ui.setButtonLoading(element, true, "Odoslať");
      const loading = lookOfBoth();
      for (const element of buttons) window.ui.setButtonLoading(element, false);
      const after = lookOfBoth();
      for (const element of buttons) element.remove();
      return { before, loading, after };
    });
    const [iconBefore, plainBefore] = looks.before;
    const [iconLoading, plainLoading] = looks.loading;
    expect(iconBefore.icon?.[1]).toBeGreaterThan(iconBefore.icon?.[0] ?? 0);
    expect(iconLoading).toEqual({
      icon: iconBefore.icon,
      label: iconBefore.label,
      spinner: [iconBefore.icon?.[0], (iconBefore.icon?.[0] ?? 0) + 16],
      iconShown: false,
    });
    // No icon: the spinner and its margin before the label, which moves over to make room.
    expect(plainLoading.spinner?.[1]).toBe((plainLoading.label?.[0] ?? 0) - 8);
    expect(plainLoading.label?.[0]).toBeGreaterThan(plainBefore.label?.[0] ?? 0);
    expect(looks.after).toEqual(looks.before);
    expect(app?.errors).toEqual([]);
  });
});

describe("the floating-label inputs", () => {
  it("rest the label in an empty field, float it over a focused or filled one, and colour an error", async () => {
    const page = await openOn("android");
    const looks = await page.evaluate(() => {
      const field = document.createElement("div");
      field.className = "styled-input";
      // Transitions off, so that the computed values are the end values at once.
      field.innerHTML =
        '<input id="sheetTestInput" type="text" placeholder=" " required style="transition:none">' +
        '<label for="sheetTestInput" style="transition:none">Name</label>';
      document.body.appendChild(field);
      const input = field.querySelector("input")!;
      const label = field.querySelector("label")!;
      const look = () => ({
        labelTop: label.getBoundingClientRect().top - field.getBoundingClientRect().top,
        labelSize: getComputedStyle(label).fontSize,
        labelColour: getComputedStyle(label).color,
        line: getComputedStyle(input).borderBottomColor,
      });
      const empty = look();
      input.focus();
      const focused = look();
      input.value = "Eva";
      input.blur();
      const filled = look();
      window.utils.toggleInputError(input, true);
      const error = look();
      window.utils.toggleInputError(input, false);
      const cleared = look();
      field.remove();
      return { empty, focused, filled, error, cleared };
    });
    const floating = { labelTop: 0, labelSize: "12px" };
    expect(looks.empty).toMatchObject({ labelTop: 24, labelSize: "16px" });
    expect(looks.focused).toMatchObject({ ...floating, labelColour: "rgb(31, 111, 209)" });
    expect(looks.filled).toMatchObject(floating);
    expect(looks.error).toMatchObject({
      ...floating,
      labelColour: "rgb(208, 50, 63)",
      line: "rgb(208, 50, 63)",
    });
    expect(looks.cleared).toEqual(looks.filled);
    expect(app?.errors).toEqual([]);
  });
});
