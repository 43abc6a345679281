// The festival flavour: what turns the generic app into the Vrilo festival's app. It writes the
// festival's identity, links, pictures, languages and menu into `dataContainer` before start-up,
// and adds the festival's social links to the menu page once the templates are ready.
import { buildSettings } from "../core/buildSettings";
import { dataContainer } from "../core/dataContainer";
import type { DatasetRecord, LocalizedString } from "../core/records";
import { utils } from "../device/utils";
import { fixLocalizedString } from "./dataPreparation";

/**
 * A screen of the registry (`appScreen`) as a menu entry names it: the members the menu reads.
 * The flavour finds the screens under the registry's global name and hands them on unread.
 */
export interface MenuEntryScreen {
  name: string;
  needsLocation: boolean;
  getMenuText(): string;
}

/** A data reference (the screen protocol's `DataSourceRef`), a record that is itself the data, or null. */
export type MenuDataSource = Record<string, unknown> | null | undefined;

/**
 * One entry of the event menu (`eventMenuScreens` of `dataContainer`), shown in list order. The
 * menu reads the entries with its own screen type as `S`.
 */
export interface EventMenuEntry<S extends MenuEntryScreen = MenuEntryScreen> {
  /** The screen the entry opens; without one the entry only runs its `onclick`. */
  screenProvider?: S | null;
  /** A data reference, a record that is itself the data, or null. */
  dataSource?: MenuDataSource;
  /** The label by locale code ("sk", "en", "cs"; "cz" stands in for an empty "cs"). */
  language?: Record<string, string | undefined> | null;
  /** Handed to the screen's `preInit`. */
  screenArgs?: Record<string, unknown> | null;
  /** Run when the entry is tapped, before any navigation. */
  onclick?: (() => void) | null;
  /** Handed on with the entry; the favourites screen reads `favApplicable`. */
  params?: Record<string, unknown> | null;
}

/** The literal data of the site-map entry. */
export interface InteractiveMapData {
  imageUrl: string;
  zoomMin: number;
  zoomMax: number;
  startX: number;
  startY: number;
  /** The map's pins. */
  items: DatasetRecord[];
}

/** The dataset's agenda list: the `Id` of its `AgendaDefinition`. */
const AGENDA_KEY = "prg1-";

/** Pictures of the app package, relative to the page. The default picture is copied to build/ by the build. */
export const FLAVOUR_PICTURES = {
  defaultImage: "build/defaultImage.png",
  splash: "assets/img/splash.png",
  siteMap: "assets/img/siteMap.png",
} as const;

/** The six social links of the menu page, in their order: class, icon classes, address. */
export function socialLinks(): ReadonlyArray<readonly [cssClass: string, icon: string, address: string]> {
  return [
    ["menuSocialInstagram", "fab fa-instagram", buildSettings.festivalInstagramUrl],
    ["menuSocialFb", "fab fa-facebook", buildSettings.festivalFacebookUrl],
    ["menuSocialTikTok", "fab fa-tiktok", buildSettings.festivalTikTokUrl],
    ["menuSocialYoutube", "fab fa-youtube", buildSettings.festivalYoutubeUrl],
    ["menuSocialSpotify", "fab fa-spotify", buildSettings.festivalSpotifyPlaylistUrl],
    ["menuSocialWeb", "fas fa-globe", buildSettings.festivalWebSite],
  ];
}

// --- The partner's page ------------------------------------------------------------------------

/** The page's sections: a bold heading and its text, the text's line breaks as line feeds. */
type Sections = ReadonlyArray<readonly [heading: string, text: string]>;

interface PartnerPageText {
  sections: Sections;
  appLink: string;
  aboutHeading: string;
  about: Sections;
}

const LUMETA_MARK = '<span class="lumetatext">Lu</span>';

const SLOVAK: PartnerPageText = {
  sections: [
    [
      `${LUMETA_MARK}meta zóna`,
      "Náš stan nájdeš hneď vedľa hlavného pódia. Je otvorený počas celého festivalu, od obeda až do posledného koncertu.",
    ],
    [
      "Rýchle rande",
      "Každý večer o 18:00 si sadni k jednému zo stolíkov a za hodinu spoznáš desať nových ľudí.\nStačí prísť, prihlasovať sa netreba.",
    ],
    ["Tichá diskotéka", "Nasaď si slúchadlá, vyber si jeden z troch kanálov a tancuj, kým ťa nohy nesú."],
    ["Fotokútik", "Odfoť sa s priateľmi alebo s novou známosťou. Fotky ti pošleme do aplikácie."],
    ["Stena odkazov", "Napíš odkaz niekomu, koho si stretol pri pódiu, a možno sa ozve."],
    ["Hľadáme dvojice", "Vyplň krátky kvíz a my ti nájdeme parťáka na najbližší koncert."],
    ["Chill zóna", "Hojdacie siete, tieň a voda zadarmo. Miesto, kde si oddýchneš medzi koncertmi."],
    ["Súťaž o lístky", "Zapoj sa v stane do súťaže a vyhraj dva lístky na budúci ročník Vrila."],
    [
      "Bezpečne na festivale",
      "Stretávaj sa na verejných miestach a daj kamarátom vedieť, kde si. Náš tím ti vždy rád pomôže.",
    ],
    ["Otváracie hodiny", "Piatok a sobota od 12:00 do 2:00, nedeľa od 12:00 do 22:00."],
  ],
  appLink: "Stiahni si aplikáciu Lumeta",
  aboutHeading: "O aplikácii Lumeta",
  about: [
    [
      "Ako to funguje",
      "Vytvor si profil, povedz nám, akú hudbu máš rád, a Lumeta ti ukáže ľudí s podobným vkusom.",
    ],
    ["Súkromie na prvom mieste", "Kto ťa uvidí a čo o tebe bude vedieť, rozhoduješ len ty."],
  ],
};

const ENGLISH: PartnerPageText = {
  sections: [
    [
      `${LUMETA_MARK}meta zone`,
      "You will find our tent right next to the main stage. It is open throughout the festival, from noon until the last concert.",
    ],
    [
      "Speed dating",
      "Every evening at 6 pm, take a seat at one of the tables and meet ten new people in an hour.\nJust come along, no sign-up needed.",
    ],
    [
      "Silent disco",
      "Put on the headphones, pick one of three channels and dance as long as your feet will carry you.",
    ],
    [
      "Photo booth",
      "Take a picture with your friends or your new acquaintance. We will send the photos to your app.",
    ],
    ["Message wall", "Leave a message for someone you met by the stage, and maybe they will write back."],
    ["Looking for pairs", "Fill in a short quiz and we will find you a buddy for the next concert."],
    ["Chill zone", "Hammocks, shade and free water: the place to rest between concerts."],
    [
      "Ticket contest",
      "Join the contest at the “Lumeta zone” tent and win two tickets to next year's Vrilo.",
    ],
    [
      "Stay safe at the festival",
      "Meet in public places and let your friends know where you are. Our team is always happy to help.",
    ],
    ["Opening hours", "Friday and Saturday from noon to 2 am, Sunday from noon to 10 pm."],
  ],
  appLink: "Get the Lumeta app",
  aboutHeading: "About the Lumeta app",
  about: [
    [
      "How it works",
      "Create a profile, tell us what music you like, and Lumeta shows you people with similar taste.",
    ],
    ["Privacy first", "Only you decide who sees you and what they get to know about you."],
  ],
};

/** Sections one under the other, an empty line between two. */
function sectionsHtml(sections: Sections): string {
  return sections.map(([heading, text]) => `<b>${heading}</b>\n${text}`).join("\n\n");
}

/** One language's page, in the form the platform delivers content: line feeds, links with addresses. */
function partnerPageHtml(text: PartnerPageText): string {
  return (
    '<div class="lumeta-static" style="margin: 7px;">' +
    sectionsHtml(text.sections) +
    "\n\n" +
    `<a class="lumeta-app-link" href="${utils.htmlEncode(buildSettings.partnerAppDeepLink)}">${text.appLink}</a>` +
    '<span class="lumeta-small-text"></span>' +
    `<h3>${text.aboutHeading}</h3>` +
    sectionsHtml(text.about) +
    "</div>"
  );
}

/** The partner's page, prepared as a data run prepares content: links made inert, line feeds as breaks. */
export function partnerPage(): LocalizedString {
  return fixLocalizedString({ Slovak: partnerPageHtml(SLOVAK), English: partnerPageHtml(ENGLISH) }, 1);
}

// --- Applying the flavour ----------------------------------------------------------------------

interface TemplateReadyHost {
  addOnTemplateReadyHandler(handler: () => void): void;
}

/** The menu screen as the flavour edits it: its page template, which a flavour may replace. */
interface MenuTemplate {
  getTemplate(): string;
}

type RegistryScreen = MenuEntryScreen & Partial<MenuTemplate>;

/** The screen registry, a higher layer's: found under its global name when the flavour applies. */
function registry(): Record<string, RegistryScreen | undefined> {
  return (window as unknown as { appScreen?: Record<string, RegistryScreen | undefined> }).appScreen ?? {};
}

function agendaItems(): MenuDataSource {
  return { name: "agendaItemHash", key: AGENDA_KEY, templateKey: 1 };
}

function menuEntries(): EventMenuEntry[] {
  const screens = registry();
  const map: InteractiveMapData = {
    imageUrl: FLAVOUR_PICTURES.siteMap,
    zoomMin: 4,
    zoomMax: 7,
    startX: 0,
    startY: 0,
    items: [],
  };
  return [
    { screenProvider: screens.newsfeed, dataSource: null, language: { sk: "Novinky", en: "News" } },
    {
      screenProvider: screens.agendaScroller,
      dataSource: { name: "agendaLists", key: AGENDA_KEY },
      language: { sk: "Program", en: "Schedule" },
      screenArgs: { venueWidth: 110 },
    },
    {
      screenProvider: screens.agendaFav,
      dataSource: agendaItems(),
      language: { sk: "Môj program", en: "My schedule" },
    },
    {
      screenProvider: screens.agendaList,
      dataSource: agendaItems(),
      language: { sk: "Interpreti", en: "Artists" },
    },
    {
      screenProvider: screens.interactiveMap,
      dataSource: map as unknown as MenuDataSource,
      language: { sk: "Mapa", en: "Map" },
      screenArgs: { bodyClass: "main-map-wrap" },
    },
    {
      screenProvider: screens.staticHtml,
      dataSource: { Description: partnerPage() },
      language: { sk: "Lumeta na Vrilo", en: "Lumeta at Vrilo" },
    },
    {
      // The sponsor's app opens outside; the static page it names has no data, so it shows no page.
      screenProvider: screens.staticHtml,
      dataSource: null,
      language: { sk: "Láskyplná zoznamka", en: "Love dating app" },
      onclick: () => utils.openWindow(buildSettings.sponsorAppUrl),
    },
    { screenProvider: screens.faq, dataSource: null, language: { sk: "Info", en: "Info" } },
  ];
}

/**
 * Appends the social links to the menu template's powered-by block and makes the menu answer the
 * edited template from then on. Each link keeps its address in "data-url" and opens it through
 * the link allow-list when tapped.
 */
function addSocialLinksToMenu(): void {
  const menu = registry().menu;
  if (typeof menu?.getTemplate !== "function") {
    console.log("No menu screen in the registry for the social links");
    return;
  }
  const holder = document.createElement("template");
  holder.innerHTML = menu.getTemplate();
  const wrapper = holder.content.querySelector(".menuPoweredByWrapper");
  if (!wrapper) {
    console.log("The menu template has no powered-by block for the social links");
    return;
  }
  for (const [cssClass, iconClasses, address] of socialLinks()) {
    const link = document.createElement("a");
    link.className = `menuSocialIcon ${cssClass}`;
    link.setAttribute("href", "#");
    link.setAttribute("data-url", address);
    link.setAttribute("onclick", "utils.handleAnchorClick(this); return false;");
    const icon = document.createElement("i");
    icon.className = iconClasses;
    icon.setAttribute("aria-hidden", "true");
    link.appendChild(icon);
    wrapper.appendChild(link);
  }
  const edited = holder.innerHTML;
  menu.getTemplate = () => edited;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the flavour is a class with one static operation by name
export class FestivalOverrides {
  /** Writes the festival's configuration into `dataContainer`; once per start, before the app's `init`. */
  static applyOverrides(): void {
    dataContainer.packageName = "com.zubrana.vrilofestival";
    dataContainer.appMode = 2;
    dataContainer.appModeId = 44;
    dataContainer.appHomeUrl = buildSettings.festivalWebSite;
    dataContainer.zubranaUrl = buildSettings.makerOrganisersPage;
    dataContainer.calendarReminderMinutes = 30;
    dataContainer.defaultImageUrl = FLAVOUR_PICTURES.defaultImage;
    dataContainer.customAndroidSplash = FLAVOUR_PICTURES.splash;
    dataContainer.agendaItemDayOnly = true;
    dataContainer.supportedLanguages = ["SK", "EN"];
    dataContainer.daySeparatorHour = 6;
    dataContainer.eventMenuScreens = menuEntries() as unknown as DatasetRecord[];

    const app = (window as unknown as { app?: TemplateReadyHost }).app;
    if (typeof app?.addOnTemplateReadyHandler === "function")
      app.addOnTemplateReadyHandler(addSocialLinksToMenu);
    else console.log("No app object to register the menu's social links with");
  }
}
