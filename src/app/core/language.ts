import { datePatterns } from "../../common/dateHelper";
import { isNullOrEmpty } from "../../common/isNullOrEmpty";
import { quickDOM } from "./quickDOM";
import { cs } from "./texts/cs";
import { en } from "./texts/en";
import { sk } from "./texts/sk";

/** A text table: text key to text (an HTML fragment). */
export type LanguageTable = Record<string, string>;

/**
 * The current text table, one object for the app's life. Every load copies a table into it and
 * never removes a key, so a table that lacks keys leaves the earlier texts in place.
 */
export const language: LanguageTable = {};

/** The built-in tables by language code; Czech answers to both of its codes. */
export const languageTables: Record<string, LanguageTable> = {
  SK: sk,
  EN: en,
  CS: cs,
  CZ: cs,
};

type PageTextTarget = "placeholder" | "content";

/** The fixed page elements that take their texts from the loaded table. */
const pageTexts: ReadonlyArray<readonly [selector: string, target: PageTextTarget, key: string]> = [
  [".loginUsername", "placeholder", "userName"],
  [".loginPassword", "placeholder", "password"],
  [".btnLoginLogin", "content", "loginButton"],
  [".btnLoginRegister", "content", "register"],
  [".loginInnerUsernameLabel", "content", "userName"],
  [".loginInnerPasswordLabel", "content", "password"],
  [".inlineLoginButtonText", "content", "loginButton"],
  [".downloadFailedButtonText", "content", "tryAgain"],
  [".menuMyEvents", "content", "menuMyEvents"],
  [".menuZubranaCard", "content", "menuZubranaCard"],
  [".eventListHeader", "content", "menuMyEvents"],
  [".ticketsHeader", "content", "captionTickets"],
  [".captionTickets", "content", "captionTickets"],
  [".menuInfo", "content", "menuInfo"],
  [".ticketListIndexLabel", "content", "ticket"],
  [".ticketListScanBarcodeText", "content", "scanTicketAdditional"],
  [".captionEventInfo", "content", "captionEventInfo"],
  [".eventInfoNameLabel", "content", "eventInfoNameLabel"],
  [".eventInfoDateLabel", "content", "eventInfoDateLabel"],
  [".eventInfoTimeLabel", "content", "eventInfoTimeLabel"],
  [".eventInfoAboutLabel", "content", "eventInfoAboutLabel"],
  [".agendaListHeaderCaption", "content", "captionAgendaList"],
  [".cl-filter-input", "placeholder", "search"],
  [".photoScreenCaption", "content", "captionPhotoScreen"],
  [".photo-take-button-text", "content", "takePhotoButton"],
  [".newPhotoDescriptionLabel", "content", "newPhotoDescriptionLabel"],
  [".submitButton", "content", "submit"],
  [".faqHeaderCaption", "content", "captionFaq"],
  [".captionLogin", "content", "captionLogin"],
  [".loginHeaderCaption", "content", "captionLogin"],
  [".agendaFavHeaderCaption", "content", "captionFavList"],
  [".inlineLoginPrequelText1", "content", "inlineLoginPrequelText1"],
  [".inlineLoginPrequelText2", "content", "inlineLoginPrequelText2"],
  [".inlineLoginPrequelText3", "content", "inlineLoginPrequelText3"],
  [".loginButtonText", "content", "loginButton"],
  [".registerButtonText", "content", "registerButton"],
  [".faceswapTemplateText", "content", "template"],
  [".continueButtonText", "content", "continueText"],
  [".faceSwapShareButtonText", "content", "shareText"],
  [".faceSwapPhotoWallButtonText", "content", "addToPhotoWall"],
  [".faceSwapOkButtonText", "content", "ok"],
  [".inline-login-registertext", "content", "registerText"],
  [".login-text", "content", "loginText"],
  [".appacount-login-button>.button-text", "content", "loginButton"],
  [".tnlink-login-button>.button-text", "content", "scanToLogin"],
  [
    ".authenticationSelectionAppAccount>.authenticationSelectionSubtitle",
    "content",
    "authenticationSelectionSubtitleLogin",
  ],
  [
    ".authenticationSelectionTicketNumberLink>.authenticationSelectionSubtitle",
    "content",
    "authenticationSelectionSubtitleScan",
  ],
];

function isTable(value: unknown): value is LanguageTable {
  return typeof value === "object" && value !== null;
}

/**
 * A code's table: a global "language" + code, else a global "Language" + code (both let a server
 * script override supply a table), else the built-in one.
 */
function resolveTable(code: string): LanguageTable | undefined {
  if (isNullOrEmpty(code)) return undefined;
  const scope = globalThis as Record<string, unknown>;
  for (const candidate of [scope["language" + code], scope["Language" + code]]) {
    if (isTable(candidate)) return candidate;
  }
  return Object.hasOwn(languageTables, code) ? languageTables[code] : undefined;
}

/**
 * Copies a table (given, or found by its code) into `language`, sets the date patterns and writes
 * the fixed page texts. A code without a table changes nothing.
 */
export function loadLanguage(tableOrCode: LanguageTable | string): void {
  const table = typeof tableOrCode === "string" ? resolveTable(tableOrCode) : tableOrCode;
  if (!isTable(table)) return;

  for (const key of Object.keys(table)) language[key] = table[key];

  // A table without a pattern keeps the one in use rather than breaking every date label.
  if (language.DATE_PATTERN !== undefined) datePatterns.DATE_PATTERN = language.DATE_PATTERN;
  if (language.DATETIME_PATTERN_FULL !== undefined) {
    datePatterns.DATETIME_PATTERN_FULL = language.DATETIME_PATTERN_FULL;
  }

  applyPageTexts(document);
}

/**
 * Writes the loaded table's fixed page texts into the elements under `root` that carry one of the
 * known classes. Screens call it on the page they build, before they write their own caption into
 * such an element, so a built page reads as the start-up's page does.
 */
export function applyPageTexts(root: ParentNode): void {
  for (const [selector, target, key] of pageTexts) {
    const text = language[key];
    // A text no table has supplied yet leaves the element as it is, not showing "undefined".
    if (text === undefined) continue;
    if (target === "placeholder") quickDOM.setPlaceholder(selector, text, root);
    else quickDOM.setInnerHtml(selector, text, root);
  }
}
