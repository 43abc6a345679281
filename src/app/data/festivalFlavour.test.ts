/*
 * Checks what `FestivalOverrides.applyOverrides` writes into `dataContainer`, the HTML of the
 * partner's page, and the social links that are added to the menu template. Before each test a
 * small screen registry and an app object go onto `window` and the overrides are applied afresh;
 * the tests then read `dataContainer` and the handlers the app object has collected. A test runs
 * the collected handler itself, so it can look at the template before and after the edit. The edit
 * replaces a method of the shared `menuScreen`, which is why the teardown restores it.
 */
import { MENU_LABELS } from "../../../test/browser/pageBundle";
import { buildSettings } from "../core/buildSettings";
import { dataContainer } from "../core/dataContainer";
import { utils } from "../device/utils";
import { menuScreen } from "../ui/menuScreen";
import type { Screen } from "../ui/screen";
import {
  type EventMenuEntry,
  FestivalOverrides,
  FLAVOUR_PICTURES,
  type InteractiveMapData,
} from "./festivalFlavour";

/**
 * The registry keys the flavour looks up. Each one except `menu` gets a bare object whose `name`
 * is its key, so a test can tell which screen an entry points at. `menu` gets the real screen,
 * because its template is edited.
 */
const KEYS = [
  "newsfeed",
  "agendaScroller",
  "agendaFav",
  "agendaList",
  "interactiveMap",
  "staticHtml",
  "faq",
  "menu",
] as const;

let handlers: Array<() => void>;
let registry: Record<string, Screen>;
/**
 * Taken while the module loads, before a handler can replace the method, so the teardown has the
 * original to put back.
 */
const ownTemplate = menuScreen.getTemplate;

function entries(): EventMenuEntry[] {
  return dataContainer.eventMenuScreens as unknown as EventMenuEntry[];
}

function parse(html: string): DocumentFragment {
  const holder = document.createElement("template");
  holder.innerHTML = html;
  return holder.content;
}

// The globals must be in place before `applyOverrides` runs: it reads `appScreen` while it builds
// the entries and `app` when it registers the handler. Without them the entries would have no
// screens and `handlers` would stay empty.
beforeEach(() => {
  handlers = [];
  registry = Object.fromEntries(
    KEYS.map((key) => [key, key === "menu" ? menuScreen : ({ name: key } as unknown as Screen)]),
  );
  Object.assign(window, {
    app: { addOnTemplateReadyHandler: (handler: () => void) => handlers.push(handler) },
    appScreen: registry,
  });
  FestivalOverrides.applyOverrides();
});
afterEach(() => {
  // The handler starts from whatever `getTemplate` answers. If the edited method stayed, the next
  // test would begin with six links and running the handler again would make them twelve.
  menuScreen.getTemplate = ownTemplate;
  menuScreen.navigationLevel = undefined;
  delete (window as unknown as Record<string, unknown>).app;
  delete (window as unknown as Record<string, unknown>).appScreen;
});

describe("the festival's configuration", () => {
  it("writes the festival's identity, links, pictures, languages and day boundary", () => {
    expect(dataContainer).toMatchObject({
      packageName: "com.zubrana.vrilofestival",
      appMode: 2,
      appModeId: 44,
      appHomeUrl: buildSettings.festivalWebSite,
      zubranaUrl: buildSettings.makerOrganisersPage,
      calendarReminderMinutes: 30,
      defaultImageUrl: FLAVOUR_PICTURES.defaultImage,
      customAndroidSplash: FLAVOUR_PICTURES.splash,
      agendaItemDayOnly: true,
      supportedLanguages: ["SK", "EN"],
      daySeparatorHour: 6,
    });
    // The comparison above follows the constant wherever it goes; this one fails if the constant
    // is pointed at another file type.
    expect(dataContainer.customAndroidSplash).toMatch(/\.png$/);
  });

  it.each([
    ["sk", MENU_LABELS.sk],
    ["en", MENU_LABELS.en],
  ])("labels the eight entries in %s", (locale, labels) => {
    // Labels are compared in list order, so a reordered menu fails here as well as a changed
    // label.
    expect(entries().map((entry) => entry.language?.[locale])).toEqual(labels);
  });

  it("points the entries at their screens, data and arguments", () => {
    expect(entries().map((entry) => entry.screenProvider?.name)).toEqual([
      "newsfeed",
      "agendaScroller",
      "agendaFav",
      "agendaList",
      "interactiveMap",
      "staticHtml",
      "staticHtml",
      "faq",
    ]);
    const [news, grid, favourites, artists, map, partner, sponsor, info] = entries();
    expect(news.dataSource).toBeNull();
    expect(grid.dataSource).toEqual({ name: "agendaLists", key: "prg1-" });
    expect(grid.screenArgs).toEqual({ venueWidth: 110 });
    // The favourites and the artists show the same items with the same template.
    expect(favourites.dataSource).toEqual({ name: "agendaItemHash", key: "prg1-", templateKey: 1 });
    expect(artists.dataSource).toEqual(favourites.dataSource);
    expect(map.dataSource as unknown as InteractiveMapData).toEqual({
      imageUrl: FLAVOUR_PICTURES.siteMap,
      zoomMin: 4,
      zoomMax: 7,
      startX: 0,
      startY: 0,
      items: [],
    });
    expect(map.screenArgs).toEqual({ bodyClass: "main-map-wrap" });
    expect(partner.dataSource).toHaveProperty("Description");
    expect(sponsor.dataSource).toBeNull();
    expect(info.dataSource).toBeNull();
    // `?? undefined` lets an entry with null `params` pass like one that leaves them out.
    for (const entry of entries()) expect(entry.params ?? undefined).toBeUndefined();
    // Comparing the filtered list with `[sponsor]` proves two things: the sponsor's entry has an
    // `onclick`, and no other entry does.
    expect(entries().filter((entry) => entry.onclick)).toEqual([sponsor]);
  });

  it("opens the sponsor's app outside the app from entry 7", () => {
    const open = vi.spyOn(utils, "openWindow").mockImplementation(() => {});
    entries()[6].onclick?.();
    expect(open).toHaveBeenCalledWith(buildSettings.sponsorAppUrl);
  });
});

describe("the partner's page", () => {
  // A function and not a value, because this body runs while the tests are collected, before
  // `beforeEach` has filled the menu. Index 5 is the partner's entry.
  const page = () => (entries()[5].dataSource as { Description: Record<string, string> }).Description;

  it.each(["Slovak", "English"])("has the partner page's form in %s", (key) => {
    const content = parse(page()[key]);
    const block = content.firstElementChild as HTMLElement;
    expect(content.children).toHaveLength(1);
    expect(block.className).toBe("lumeta-static");
    expect(block.style.margin).toBe("7px");
    // Only direct children count, so the marked span inside the first heading does not appear.
    // What remains is ten section headings, the app link, the small-text span, the about heading
    // and its two section headings. Line breaks are dropped first, since their number follows the
    // text.
    expect(
      Array.from(block.children, (child) => child.tagName.toLowerCase()).filter((tag) => tag !== "br"),
    ).toEqual([...new Array(10).fill("b"), "a", "span", "h3", "b", "b"]);
    expect(block.querySelectorAll(".lumetatext")).toHaveLength(1);
    expect(block.querySelector("b")?.firstElementChild?.className).toBe("lumetatext");
    expect(block.querySelector("span.lumeta-small-text")?.innerHTML).toBe("");
    // The text normalisation of a data run: line breaks, straight quotes, and an inert link.
    expect(block.querySelectorAll("br").length).toBeGreaterThan(0);
    // The source texts hold line feeds, and the English one also has curly quotes, so this fails
    // if the page skips `fixLocalizedString`.
    expect(page()[key]).not.toMatch(/[\n\u201C\u201D]/);
    const link = block.querySelector("a") as HTMLAnchorElement;
    expect(link.className).toBe("lumeta-app-link");
    expect(link.getAttribute("href")).toBe("#");
    expect(link.getAttribute("data-url")).toBe(buildSettings.partnerAppDeepLink);
  });

  it("has no Czech or German text", () => {
    expect(page().Czech ?? "").toBe("");
    expect(page().German ?? "").toBe("");
  });
});

describe("the menu's social links", () => {
  const expected = [
    ["menuSocialInstagram", "fab fa-instagram", buildSettings.festivalInstagramUrl],
    ["menuSocialFb", "fab fa-facebook", buildSettings.festivalFacebookUrl],
    ["menuSocialTikTok", "fab fa-tiktok", buildSettings.festivalTikTokUrl],
    ["menuSocialYoutube", "fab fa-youtube", buildSettings.festivalYoutubeUrl],
    ["menuSocialSpotify", "fab fa-spotify", buildSettings.festivalSpotifyPlaylistUrl],
    ["menuSocialWeb", "fas fa-globe", buildSettings.festivalWebSite],
  ];

  it("are added to the powered-by block once the templates are ready, after its own two parts", () => {
    // One call of `applyOverrides` registers one handler, and the template stays without links
    // until that handler runs.
    expect(handlers).toHaveLength(1);
    expect(parse(menuScreen.getTemplate()).querySelectorAll(".menuSocialIcon")).toHaveLength(0);
    handlers[0]();
    const wrapper = parse(menuScreen.getTemplate()).querySelector(".menuPoweredByWrapper") as Element;
    const children = Array.from(wrapper.children);
    // The links are appended, so the block's own two children stay in front and `slice(2)` leaves
    // just the links.
    expect(children.slice(0, 2).map((child) => child.className)).toEqual([
      "menuChangeLanguage",
      "menuPoweredByLink",
    ]);
    expect(
      children
        .slice(2)
        .map((link) => [
          link.className.replace("menuSocialIcon ", ""),
          link.querySelector("i")?.className,
          link.getAttribute("data-url"),
        ]),
    ).toEqual(expected);
    for (const link of children.slice(2)) {
      expect(link.tagName).toBe("A");
      expect(link.classList.contains("menuSocialIcon")).toBe(true);
      expect(link.children).toHaveLength(1);
      expect(link.querySelector("i")?.getAttribute("aria-hidden")).toBe("true");
    }
  });

  it("stay the menu's template from then on, and reach every page the menu builds", () => {
    handlers[0]();
    const edited = menuScreen.getTemplate();
    // The replaced method answers one stored string, so asking again does not add the links a
    // second time.
    expect(menuScreen.getTemplate()).toBe(edited);
    window.bindSafeFastClick = () => {};
    menuScreen.navigationLevel = 2;
    const page = menuScreen.getPage();
    // The child selector shows that the links sit directly in the block of the built page; the
    // eight buttons match the eight entries.
    expect(page.querySelectorAll(".menuPoweredByWrapper > .menuSocialIcon")).toHaveLength(6);
    expect(page.querySelectorAll(".menuButton")).toHaveLength(8);
  });

  it("open their address through the link allow-list when tapped", () => {
    handlers[0]();
    const open = vi.spyOn(utils, "openWindow").mockImplementation(() => {});
    const link = parse(menuScreen.getTemplate()).querySelector(".menuSocialTikTok") as Element;
    // The handler is called directly because the link lives in a parsed fragment. The last check
    // ties the link's `onclick` attribute to this same function.
    utils.handleAnchorClick(link);
    expect(open).toHaveBeenCalledWith(buildSettings.festivalTikTokUrl);
    expect(link.getAttribute("onclick")).toBe("utils.handleAnchorClick(this); return false;");
  });
});
