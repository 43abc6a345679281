// Prepares a loaded dataset before screens read it: content texts normalised (links made inert,
// content pictures pointed at the image folder), schedule dates as `DateWrapper`s, custom fields
// copied onto items, definition keys stamped on stages and items. Then the dataset goes into
// `dataContainer` and the agenda indexes are built from it. Content is parsed inertly and read
// through its attribute texts, so nothing in it loads or runs while it is prepared.
import { helper } from "../../common/dateHelper";
import { dataContainer } from "../core/dataContainer";
import { runAtOnce, runInSlices, type SlicedWork } from "../core/pageSlices";
import type {
  AgendaItem,
  AgendaList,
  AgendaVenue,
  AppDataPackage,
  CouponModel,
  DatasetRecord,
  Event,
  FaqItem,
  LocalizedString,
  ScheduleDate,
  Speaker,
} from "../core/records";
import { screenFunctions } from "../device/screenFunctions";
import {
  type ContentElement,
  createInlineImageState,
  createRecordImageContext,
  failedImagesDownloadList,
  type ImageDownloadItem,
  type InlineImageState,
  parseContentHtml,
  queueRecordImage,
  rewriteContentImages,
  serialiseContentHtml,
} from "./imageList";

/** 0: line feeds and curly quotes only; 1: also every link made inert, its address kept in "data-url". */
export type FixMode = 0 | 1;

const LOCALIZED_KEYS = ["English", "Slovak", "Czech", "German"] as const;
const LEFT_QUOTE = "\u201C";
const RIGHT_QUOTE = "\u201D";
const IMG_TAG = /<img\b/i;
/**
 * What the fixer changes: links, line ends and curly double quotes, also where a character
 * reference stands for them. A text without any of these is kept as it is.
 */
const NEEDS_FIXING = /[\r\n\u201C\u201D]|&(?:#|[lr]dquo;)|<a\b/i;
/** Addresses keep their exact text: a picture's file name and a link's target come from them. */
const ADDRESS_ATTRIBUTES = new Set(["src", "href", "data-url"]);
/** Elements whose text is not markup, where a line break element cannot go. */
const RAW_TEXT_ELEMENTS = new Set(["script", "style", "textarea", "title", "xmp", "iframe", "noembed"]);
const NBSP_REFERENCE = "&#160;";

/** The picture step of a preparation pass: the run's inline state and its download list. */
export interface ContentPictures {
  state: InlineImageState;
  list: ImageDownloadItem[];
}

function hasCurlyQuote(text: string): boolean {
  return text.includes(LEFT_QUOTE) || text.includes(RIGHT_QUOTE);
}

/** Curly double quotes as straight ones (split/join: a literal replacement). */
function straightQuotes(text: string): string {
  return hasCurlyQuote(text) ? text.split(LEFT_QUOTE).join('"').split(RIGHT_QUOTE).join('"') : text;
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  return value === null || value === undefined ? "" : String(value);
}

/** The input stream's own rule: every CR LF pair and lone CR is a line feed. */
function normaliseLineEnds(text: string): string {
  return text.includes("\r") ? text.replace(/\r\n?/g, "\n") : text;
}

/** Every link gets "href" "#"; its former address, when it had one, goes to "data-url". */
function makeLinksInert(links: Iterable<ContentElement>): void {
  for (const link of links) {
    const href = link.getAttribute("href");
    if (href === "#") continue;
    if (href !== null && href !== "") link.setAttribute("data-url", href);
    link.setAttribute("href", "#");
  }
}

// --- The inert parser ------------------------------------------------------------------------

/**
 * Line feeds of the text become line break elements, and curly double quotes straight ones, in the
 * text and in attribute values other than addresses. Done on the parsed tree, so a quote inside an
 * attribute value stays inside it when the fragment is written back.
 */
function fixTexts(root: DocumentFragment): void {
  const document = root.ownerDocument;
  const walker = document.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) texts.push(node as Text);
  for (const node of texts) {
    const data = straightQuotes(node.data);
    const parent = node.parentElement?.localName ?? "";
    if (!data.includes("\n") || RAW_TEXT_ELEMENTS.has(parent)) {
      if (data !== node.data) node.data = data;
      continue;
    }
    const pieces: Node[] = [];
    data.split("\n").forEach((part, index) => {
      if (index > 0) pieces.push(document.createElement("br"));
      if (part !== "") pieces.push(document.createTextNode(part));
    });
    node.replaceWith(...pieces);
  }
  for (const element of Array.from(root.querySelectorAll("*"))) {
    for (const attribute of Array.from(element.attributes)) {
      if (!ADDRESS_ATTRIBUTES.has(attribute.name) && hasCurlyQuote(attribute.value))
        element.setAttribute(attribute.name, straightQuotes(attribute.value));
    }
  }
}

/** The content steps on the inert parser's tree; the answer is the parser's serialisation. */
export function prepareContentWithParser(html: string, pictures?: ContentPictures | null): string {
  const text = normaliseLineEnds(html);
  const fragment = parseContentHtml(text);
  if (pictures && !pictures.state.leaveAlone)
    rewriteContentImages(fragment.querySelectorAll("img"), pictures.state, pictures.list);
  makeLinksInert(fragment.querySelectorAll("a"));
  fixTexts(fragment);
  return serialiseContentHtml();
}

// --- The scanner -----------------------------------------------------------------------------
//
// Parsing every description with the platform's HTML parser costs several times a JSON parse of the
// whole dataset, so the plain markup that content is made of is read by a strict scanner instead.
// It accepts only text that the HTML parser builds into exactly the tree the scanner sees (known
// elements, quoted attributes, properly nested, no implied end tags, unambiguous character
// references) and writes it in the parser's serialisation; any other text goes to the parser.

const ELEMENT = 1;
/** A start tag of these closes an open p element, which the scanner leaves to the parser. */
const CLOSES_P = 2;
const VOID = 4;
/** Special elements end the search for an open li when an li starts. */
const SPECIAL = 8;
const ELEMENT_KINDS = new Map<string, number>([
  ...[
    "a",
    "abbr",
    "b",
    "cite",
    "code",
    "em",
    "i",
    "mark",
    "q",
    "s",
    "small",
    "span",
    "strong",
    "sub",
    "sup",
    "u",
  ].map((name) => [name, ELEMENT] as [string, number]),
  ...["p", "div", "ul", "ol", "li", "blockquote", "h1", "h2", "h3", "h4", "h5", "h6"].map(
    (name) => [name, ELEMENT | CLOSES_P | SPECIAL] as [string, number],
  ),
  ["hr", ELEMENT | CLOSES_P | VOID | SPECIAL],
  ["br", ELEMENT | VOID | SPECIAL],
  ["img", ELEMENT | VOID | SPECIAL],
  ["wbr", ELEMENT | VOID],
]);
const HEADINGS = new Set(["h1", "h2", "h3", "h4", "h5", "h6"]);
/** Named references the scanner decodes; any other name may be an old form without ";". */
const NAMED_REFERENCES = new Map<string, string>([
  ["amp", "&"],
  ["lt", "<"],
  ["gt", ">"],
  ["quot", '"'],
  ["apos", "'"],
  ["nbsp", "\u00A0"],
  ["copy", "\u00A9"],
  ["reg", "\u00AE"],
  ["deg", "\u00B0"],
  ["middot", "\u00B7"],
  ["laquo", "\u00AB"],
  ["raquo", "\u00BB"],
  ["times", "\u00D7"],
  ["ndash", "\u2013"],
  ["mdash", "\u2014"],
  ["lsquo", "\u2018"],
  ["rsquo", "\u2019"],
  ["sbquo", "\u201A"],
  ["ldquo", "\u201C"],
  ["rdquo", "\u201D"],
  ["bdquo", "\u201E"],
  ["bull", "\u2022"],
  ["hellip", "\u2026"],
  ["euro", "\u20AC"],
  ["trade", "\u2122"],
]);

// biome-ignore lint/suspicious/noControlCharactersInRegex: the parser drops or replaces a NUL, so the scanner stops at it
const TEXT_STOP = /[<&\u0000]/g;
const START_TAG = /<([A-Za-z][A-Za-z0-9]*)/y;
const ATTRIBUTE = /[\t\n\f ]+([A-Za-z_:][A-Za-z0-9_:.-]*)(?:[\t\n\f ]*=[\t\n\f ]*(?:"([^"]*)"|'([^']*)'))?/y;
const TAG_CLOSE = /[\t\n\f ]*(\/?)>/y;
const END_TAG = /<\/([A-Za-z][A-Za-z0-9]*)>/y;
const NUMERIC_REFERENCE = /&#(?:([0-9]{1,7})|[xX]([0-9a-fA-F]{1,6}));/y;
const NAMED_REFERENCE = /&([A-Za-z0-9]+)(;?)/y;
/** Attribute texts the two serialisers in use write differently, or the parser changes. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the parser replaces a NUL, so the scanner leaves it alone
const AWKWARD_IN_ATTRIBUTE = /[<>\u00A0\u0000]/;

class ScannedElement implements ContentElement {
  constructor(
    readonly name: string,
    readonly attributes: [string, string][],
  ) {}

  getAttribute(name: string): string | null {
    for (const attribute of this.attributes) if (attribute[0] === name) return attribute[1];
    return null;
  }

  setAttribute(name: string, value: string): void {
    for (const attribute of this.attributes) {
      if (attribute[0] === name) {
        attribute[1] = value;
        return;
      }
    }
    this.attributes.push([name, value]);
  }
}

class ScannedEndTag {
  constructor(readonly name: string) {}
}

type ScannedToken = string | ScannedElement | ScannedEndTag;

/** A character the parser keeps as it is when a reference names it. */
function plainCodePoint(code: number): boolean {
  if (code === 9 || code === 10) return true;
  if (code < 0x20 || (code >= 0x7f && code < 0xa0)) return false;
  return code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
}

/** The reference at `at` (a "&"): its text and where it ends, or null when the parser must decide. */
function reference(text: string, at: number, inAttribute: boolean): { value: string; end: number } | null {
  const next = text.charCodeAt(at + 1);
  if (next === 35 /* # */) {
    NUMERIC_REFERENCE.lastIndex = at;
    const match = NUMERIC_REFERENCE.exec(text);
    if (!match) return null;
    const code = match[1] !== undefined ? Number(match[1]) : Number.parseInt(match[2], 16);
    if (!plainCodePoint(code)) return null;
    return { value: String.fromCodePoint(code), end: NUMERIC_REFERENCE.lastIndex };
  }
  const letterOrDigit =
    (next >= 48 && next <= 57) || (next >= 65 && next <= 90) || (next >= 97 && next <= 122);
  if (!letterOrDigit) return { value: "&", end: at + 1 };
  NAMED_REFERENCE.lastIndex = at;
  const match = NAMED_REFERENCE.exec(text) as RegExpExecArray;
  if (match[2] === ";") {
    const value = NAMED_REFERENCES.get(match[1]);
    return value === undefined ? null : { value, end: NAMED_REFERENCE.lastIndex };
  }
  // "&name=" in an attribute (a query) stays as it is; anything else may be an old-style reference.
  if (inAttribute && text.charCodeAt(NAMED_REFERENCE.lastIndex) === 61 /* = */)
    return { value: "&", end: at + 1 };
  return null;
}

function decodeAttribute(raw: string): string | null {
  let value = raw;
  if (raw.includes("&")) {
    value = "";
    let at = 0;
    for (let amp = raw.indexOf("&"); amp >= 0; amp = raw.indexOf("&", at)) {
      const decoded = reference(raw, amp, true);
      if (decoded === null) return null;
      value += raw.slice(at, amp) + decoded.value;
      at = decoded.end;
    }
    value += raw.slice(at);
  }
  return AWKWARD_IN_ATTRIBUTE.test(value) ? null : value;
}

/** A start tag at `at`, checked against the tree rules; null when the parser must read it. */
function scanStartTag(
  text: string,
  at: number,
  open: string[],
): { element: ScannedElement; end: number; isVoid: boolean; quotes: boolean } | null {
  START_TAG.lastIndex = at;
  const tag = START_TAG.exec(text);
  if (!tag) return null;
  const name = tag[1].toLowerCase();
  const kind = ELEMENT_KINDS.get(name);
  if (kind === undefined) return null;
  const attributes: [string, string][] = [];
  let quotes = false;
  let cursor = START_TAG.lastIndex;
  for (;;) {
    ATTRIBUTE.lastIndex = cursor;
    const attribute = ATTRIBUTE.exec(text);
    if (!attribute) break;
    const attributeName = attribute[1].toLowerCase();
    if (attributes.some(([known]) => known === attributeName)) return null;
    const raw = attribute[2] ?? attribute[3] ?? "";
    const value = decodeAttribute(raw);
    if (value === null) return null;
    if (value !== raw && hasCurlyQuote(value)) quotes = true;
    attributes.push([attributeName, value]);
    cursor = ATTRIBUTE.lastIndex;
  }
  TAG_CLOSE.lastIndex = cursor;
  const close = TAG_CLOSE.exec(text);
  if (!close) return null;
  const isVoid = (kind & VOID) !== 0;
  // "<span/>" opens a span for the parser; the scanner leaves that reading to it.
  if (close[1] === "/" && !isVoid) return null;
  if (kind & CLOSES_P && open.includes("p")) return null;
  if (HEADINGS.has(name) && HEADINGS.has(open[open.length - 1])) return null;
  if (name === "a" && open.includes("a")) return null;
  if (name === "li") {
    for (let index = open.length - 1; index >= 0; index--) {
      const node = open[index];
      if (node === "li") return null;
      if (node !== "div" && node !== "p" && ((ELEMENT_KINDS.get(node) ?? 0) & SPECIAL) !== 0) break;
    }
  }
  return { element: new ScannedElement(name, attributes), end: TAG_CLOSE.lastIndex, isVoid, quotes };
}

/** What the scanner read: the tokens (texts decoded), the picture and link elements among them. */
interface ScannedContent {
  tokens: ScannedToken[];
  images: ScannedElement[];
  links: ScannedElement[];
  /** Whether a curly double quote occurs, written or as a reference. */
  quotes: boolean;
}

function isCurlyQuote(text: string): boolean {
  return text === LEFT_QUOTE || text === RIGHT_QUOTE;
}

/** The text as tokens, or null when only the parser can say what it builds. */
function scanContent(text: string): ScannedContent | null {
  const scanned: ScannedContent = { tokens: [], images: [], links: [], quotes: hasCurlyQuote(text) };
  const { tokens } = scanned;
  const open: string[] = [];
  let pending = "";
  let at = 0;
  while (at < text.length) {
    TEXT_STOP.lastIndex = at;
    const stop = TEXT_STOP.exec(text);
    const next = stop ? stop.index : text.length;
    pending += text.slice(at, next);
    at = next;
    if (!stop) break;
    const code = text.charCodeAt(at);
    if (code === 0) return null;
    if (code === 38 /* & */) {
      const decoded = reference(text, at, false);
      if (decoded === null) return null;
      if (isCurlyQuote(decoded.value)) scanned.quotes = true;
      pending += decoded.value;
      at = decoded.end;
      continue;
    }
    if (pending !== "") tokens.push(pending);
    pending = "";
    if (text.charCodeAt(at + 1) === 47 /* / */) {
      END_TAG.lastIndex = at;
      const end = END_TAG.exec(text);
      if (!end) return null;
      const name = end[1].toLowerCase();
      if (open[open.length - 1] !== name) return null;
      open.pop();
      tokens.push(new ScannedEndTag(name));
      at = END_TAG.lastIndex;
      continue;
    }
    const start = scanStartTag(text, at, open);
    if (start === null) return null;
    const { element } = start;
    if (!start.isVoid) open.push(element.name);
    if (element.name === "img") scanned.images.push(element);
    else if (element.name === "a") scanned.links.push(element);
    if (start.quotes) scanned.quotes = true;
    tokens.push(element);
    at = start.end;
  }
  if (pending !== "") tokens.push(pending);
  return open.length === 0 ? scanned : null;
}

const TEXT_ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", "\u00A0": "&nbsp;" };
const ATTRIBUTE_ESCAPES: Record<string, string> = { "&": "&amp;", '"': "&quot;" };

const TEXT_TO_ESCAPE = /[&<>\u00A0]/g;

function escapeText(text: string): string {
  TEXT_TO_ESCAPE.lastIndex = 0;
  return TEXT_TO_ESCAPE.test(text)
    ? text.replace(TEXT_TO_ESCAPE, (character) => TEXT_ESCAPES[character])
    : text;
}

function escapeAttribute(text: string): string {
  if (!text.includes("&") && !text.includes('"')) return text;
  return text.replace(/[&"]/g, (character) => ATTRIBUTE_ESCAPES[character]);
}

/**
 * The content steps on the scanner's tokens, written as the parser serialises the same tree; null
 * when the text is not one the scanner reads (nothing is queued then).
 */
export function prepareContentWithScanner(html: string, pictures?: ContentPictures | null): string | null {
  const scanned = scanContent(normaliseLineEnds(html));
  if (scanned === null) return null;
  if (pictures && !pictures.state.leaveAlone)
    rewriteContentImages(scanned.images, pictures.state, pictures.list);
  makeLinksInert(scanned.links);
  const fixQuotes: (text: string) => string = scanned.quotes ? straightQuotes : (text) => text;
  let out = "";
  for (const token of scanned.tokens) {
    if (typeof token === "string") {
      const text = escapeText(fixQuotes(token));
      out += text.includes("\n") ? text.split("\n").join("<br>") : text;
    } else if (token instanceof ScannedEndTag) {
      out += `</${token.name}>`;
    } else {
      out += "<" + token.name;
      for (const [name, value] of token.attributes) {
        out += ` ${name}="${escapeAttribute(ADDRESS_ATTRIBUTES.has(name) ? value : fixQuotes(value))}"`;
      }
      out += ">";
    }
  }
  return out;
}

/**
 * The link-mode text fixer, with the content pictures pointed at the image folder and queued when
 * `pictures` is given. A text with nothing to change is kept as it is; any other is written back
 * in the inert parser's serialisation (character references as characters, "<br>" for "<br />").
 */
export function prepareContentHtml(
  html: string | null | undefined,
  pictures?: ContentPictures | null,
): string {
  const text = textOf(html);
  const images = pictures != null && !pictures.state.leaveAlone && IMG_TAG.test(text);
  if (!images && !NEEDS_FIXING.test(text)) return text;
  return prepareContentWithScanner(text, pictures) ?? prepareContentWithParser(text, pictures);
}

// --- Mode 0: the text between the markup ----------------------------------------------------
//
// Mode 0 keeps the text as written (character references, "<br />"), so it is not parsed and
// written back; it finds the markup as the HTML tokenizer does and changes only what lies between.

const TAG_LETTER = /^[A-Za-z]$/;

function isTagSpace(character: string): boolean {
  return (
    character === " " || character === "\t" || character === "\n" || character === "\f" || character === "\r"
  );
}

/**
 * Where the tag whose name starts at `at` ends, after its ">" (the text's end when it has none). A
 * ">" in a quoted attribute value does not end it; a quote elsewhere opens nothing.
 */
function tagEnd(text: string, at: number): number {
  const NAME = 0;
  const BEFORE_ATTRIBUTE = 1;
  const ATTRIBUTE = 2;
  const AFTER_ATTRIBUTE = 3;
  const BEFORE_VALUE = 4;
  const UNQUOTED_VALUE = 5;
  let state = NAME;
  for (let index = at; index < text.length; index++) {
    const character = text[index];
    if (character === ">") return index + 1;
    const space = isTagSpace(character);
    switch (state) {
      case NAME:
      case UNQUOTED_VALUE:
        if (space || (state === NAME && character === "/")) state = BEFORE_ATTRIBUTE;
        break;
      case BEFORE_ATTRIBUTE:
        // "=" here starts an attribute's name, not its value.
        if (!space && character !== "/") state = ATTRIBUTE;
        break;
      case ATTRIBUTE:
      case AFTER_ATTRIBUTE:
        if (character === "=") state = BEFORE_VALUE;
        else if (character === "/") state = BEFORE_ATTRIBUTE;
        else if (space) state = AFTER_ATTRIBUTE;
        else state = ATTRIBUTE;
        break;
      case BEFORE_VALUE:
        if (character === '"' || character === "'") {
          const close = text.indexOf(character, index + 1);
          if (close < 0) return text.length;
          index = close;
          state = BEFORE_ATTRIBUTE;
        } else if (!space) state = UNQUOTED_VALUE;
        break;
    }
  }
  return text.length;
}

/** Where the markup that starts at `at` (a "<") ends, or `at` when the "<" is text. */
function markupEnd(text: string, at: number): number {
  const next = text.charAt(at + 1);
  if (TAG_LETTER.test(next)) return tagEnd(text, at + 1);
  if (next === "/") {
    const after = text.charAt(at + 2);
    if (TAG_LETTER.test(after)) return tagEnd(text, at + 2);
    if (after === ">") return at + 3;
    if (after === "") return at;
  } else if (next === "!" && text.startsWith("<!--", at)) {
    if (text.startsWith("<!-->", at)) return at + 5;
    if (text.startsWith("<!--->", at)) return at + 6;
    const close = /--!?>/g;
    close.lastIndex = at + 4;
    const found = close.exec(text);
    return found ? close.lastIndex : text.length;
  } else if (next !== "!" && next !== "?") {
    return at;
  }
  // A declaration, a processing instruction or a broken end tag: up to the next ">".
  const close = text.indexOf(">", at + 2);
  return close < 0 ? text.length : close + 1;
}

/** The name of the start tag at `at`, lower-cased, or null for any other markup. */
function startTagName(text: string, at: number): string | null {
  const match = /^<([A-Za-z][^\t\n\f\r />]*)/.exec(text.slice(at, at + 32));
  return match ? match[1].toLowerCase() : null;
}

/**
 * Mode 0: line feeds become "<br />" and curly double quotes straight ones in the text between the
 * markup. Tags and comments keep their exact text, so a quote inside an attribute value or a line
 * feed between attributes changes no markup; in an element whose content is not markup (a style,
 * a script) only the quotes change, as no line break element can go there.
 */
function fixPlainText(text: string): string {
  const fixText = (part: string) => straightQuotes(part.split("\n").join("<br />"));
  if (!text.includes("<")) return fixText(text);
  let out = "";
  let at = 0;
  let textStart = 0;
  while (at < text.length) {
    const open = text.indexOf("<", at);
    if (open < 0) break;
    const end = markupEnd(text, open);
    if (end === open) {
      at = open + 1;
      continue;
    }
    out += fixText(text.slice(textStart, open)) + text.slice(open, end);
    at = textStart = end;
    const name = startTagName(text, open);
    if (name !== null && RAW_TEXT_ELEMENTS.has(name)) {
      const closing = new RegExp(`</${name}[\\t\\n\\f\\r />]`, "ig");
      closing.lastIndex = end;
      const found = closing.exec(text);
      const rawEnd = found ? found.index : text.length;
      out += straightQuotes(text.slice(end, rawEnd));
      at = textStart = rawEnd;
    }
  }
  return out + fixText(text.slice(textStart));
}

/**
 * The text fixer: an absent text becomes empty, line feeds line breaks, curly double quotes straight
 * ones, in the text and never inside markup; mode 1 also makes every link inert ("href" "#", its
 * address in "data-url"). Running it again changes nothing more.
 */
export function replaceSpecialChars(html: string | null | undefined, mode: FixMode | number = 0): string {
  if (mode === 1) return prepareContentHtml(html);
  return fixPlainText(textOf(html));
}

/** Applies the fixer to the English, Slovak, Czech and German texts in place; absent stays absent. */
export function fixLocalizedString<T extends LocalizedString | null | undefined>(
  text: T,
  mode: FixMode | number = 0,
): T {
  if (!text) return text;
  for (const key of LOCALIZED_KEYS) text[key] = replaceSpecialChars(text[key], mode);
  return text;
}

/** The first character upper-cased (a one-character text whole), as the text extension does it. */
function capitalize(text: string): string {
  if (text.length <= 1) return text.toUpperCase();
  const first = String.fromCodePoint(text.codePointAt(0) as number);
  return first.toUpperCase() + text.slice(first.length);
}

/**
 * Upper-cases the first character of the four texts, then trims them: a text that begins with a
 * blank keeps its lower-case first letter.
 */
export function capitalizeAndTrimLocalizedString<T extends LocalizedString | null | undefined>(text: T): T {
  if (!text) return text;
  for (const key of LOCALIZED_KEYS) text[key] = capitalize(textOf(text[key])).trim();
  return text;
}

export function trimLocalizedString<T extends LocalizedString | null | undefined>(text: T): T {
  if (!text) return text;
  for (const key of LOCALIZED_KEYS) text[key] = textOf(text[key]).trim();
  return text;
}

/** Link-mode fixing and picture rewriting of the four texts in one parse each. */
function prepareLocalizedContent(
  text: LocalizedString | null | undefined,
  pictures: { state: InlineImageState; list: ImageDownloadItem[] },
): void {
  if (!text) return;
  for (const key of LOCALIZED_KEYS) text[key] = prepareContentHtml(text[key], pictures);
}

function toDate(value: ScheduleDate | null | undefined): ScheduleDate | null | undefined {
  return value === null || value === undefined ? value : (helper.stringToDate(value) as ScheduleDate);
}

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

function prepareSpeaker(speaker: Speaker, pictures: PassPictures): void {
  prepareLocalizedContent(speaker.AboutLocalized, pictures);
  queueRecordImage(pictures.list, pictures.context, "speak" + speaker.Id, speaker.ImageUrl);
}

function prepareCoupon(coupon: CouponModel, pictures: PassPictures): void {
  fixLocalizedString(coupon.DisplayName, 1);
  prepareLocalizedContent(coupon.DisplayText, pictures);
  if (coupon.Location) fixLocalizedString(coupon.Location.Name, 1);
  coupon.StartDate = toDate(coupon.StartDate);
  coupon.EndDate = toDate(coupon.EndDate);
  queueRecordImage(pictures.list, pictures.context, "coup" + coupon.Id, coupon.ImageUrl);
}

function prepareFaqItem(faq: FaqItem, pictures: PassPictures): void {
  capitalizeAndTrimLocalizedString(faq.Question);
  prepareLocalizedContent(faq.Answer, pictures);
  if (faq.Icon !== null && faq.Icon !== undefined) {
    faq.Icon = textOf(faq.Icon).toLowerCase().split(NBSP_REFERENCE).join("").trim();
  }
}

function* prepareAgendaList(agendaList: AgendaList, pictures: PassPictures): SlicedWork<void> {
  const stages = listOf(agendaList.Items);
  if (stages.length === 0) return;
  const definitionId = agendaList.Definition?.Id ?? 0;
  for (const stage of stages) {
    if (!stage) continue;
    stage.DefinitionId = definitionId;
    for (const item of listOf(stage.Items)) {
      if (!item) continue;
      prepareAgendaItem(item, definitionId, pictures);
      yield;
    }
  }
}

function prepareAgendaItem(item: AgendaItem, definitionId: string | number, pictures: PassPictures): void {
  item.DefinitionId = definitionId;
  item.StartTime = toDate(item.StartTime);
  item.EndTime = toDate(item.EndTime);
  capitalizeAndTrimLocalizedString(item.Name);
  prepareLocalizedContent(item.Description, pictures);
  for (const field of listOf(item.Fields)) {
    if (field && field.DefinitionId !== null && field.DefinitionId !== undefined)
      item[`FLD_${field.DefinitionId}`] = field.Value;
  }
  queueRecordImage(pictures.list, pictures.context, String(item.Id), item.ImageUrl);
}

function* prepareEvent(event: Event, pictures: PassPictures): SlicedWork<void> {
  prepareLocalizedContent(event.Description, pictures);
  for (const partner of listOf(event.Partners)) {
    if (partner) queueRecordImage(pictures.list, pictures.context, "part" + partner.Id, partner.ImageUrl);
  }
  for (const faq of listOf(event.Faq)) {
    if (!faq) continue;
    prepareFaqItem(faq, pictures);
    yield;
  }
  for (const agendaList of listOf(event.AgendaLists)) {
    if (agendaList) yield* prepareAgendaList(agendaList, pictures);
  }
  for (const date of listOf(event.EventDates)) {
    if (!date) continue;
    date.StartDate = toDate(date.StartDate);
    date.EndDate = toDate(date.EndDate);
  }
}

interface PassPictures {
  state: InlineImageState;
  list: ImageDownloadItem[];
  context: ReturnType<typeof createRecordImageContext>;
}

/**
 * The preparation pass, which also builds the picture download list: the pictures of records that
 * are new, changed or failed before, and the content pictures not fetched yet. The old addresses
 * are those of the dataset `dataContainer` holds when it is called. A dataset without `Venues` is
 * not touched; its list is the stored failed list. `dataLoaded` becomes true either way.
 */
export function getImageDownloadListAndHandleDates(
  dataset: AppDataPackage | null | undefined,
  inlineList: readonly string[] | null = [],
): ImageDownloadItem[] {
  return runAtOnce(preparationPass(dataset, inlineList));
}

/** `getImageDownloadListAndHandleDates` in slices, letting the page in between its records. */
export function prepareDatasetInSlices(
  dataset: AppDataPackage | null | undefined,
  inlineList: readonly string[] | null = [],
): Promise<ImageDownloadItem[]> {
  return runInSlices(preparationPass(dataset, inlineList));
}

/** The preparation pass, one step per record. */
function* preparationPass(
  dataset: AppDataPackage | null | undefined,
  inlineList: readonly string[] | null,
): SlicedWork<ImageDownloadItem[]> {
  if (!dataset) return [];
  if (!Array.isArray(dataset.Venues)) {
    dataContainer.dataLoaded = true;
    return failedImagesDownloadList();
  }
  const pictures: PassPictures = {
    state: createInlineImageState(inlineList),
    list: [],
    context: createRecordImageContext(),
  };
  for (const speaker of listOf(dataset.Speakers)) {
    if (!speaker) continue;
    prepareSpeaker(speaker, pictures);
    yield;
  }
  for (const coupon of listOf(dataset.Coupons)) {
    if (!coupon) continue;
    prepareCoupon(coupon, pictures);
    yield;
  }
  for (const venue of dataset.Venues) {
    for (const event of listOf(venue?.Events)) if (event) yield* prepareEvent(event, pictures);
  }
  dataContainer.dataLoaded = true;
  return pictures.list;
}

/**
 * Puts a dataset with `Venues` into `dataContainer`: in app mode 2 the first event of the first
 * venue with its FAQ and (when it has exactly one) its date; in every mode the venue, coupon and
 * speaker lists, each replaced whole.
 */
export function setDataContainer(dataset: AppDataPackage | null | undefined): void {
  if (!dataset || !Array.isArray(dataset.Venues)) return;
  if (Number(dataContainer.appMode) === 2) {
    const event = listOf(dataset.Venues[0]?.Events)[0] ?? null;
    dataContainer.currentVenue = null;
    dataContainer.currentEventList = null;
    dataContainer.currentEvent = event;
    dataContainer.currentFaq = (event?.Faq ?? null) as DatasetRecord[] | null;
    const dates = event?.EventDates;
    if (Array.isArray(dates) && dates.length === 1)
      dataContainer.currentEventDate = dates[0] as unknown as DatasetRecord;
  }
  dataContainer.currentVenueList = dataset.Venues as unknown as DatasetRecord[];
  dataContainer.currentCouponList = (dataset.Coupons ?? null) as unknown as DatasetRecord[] | null;
  dataContainer.currentSpeakerList = (dataset.Speakers ?? null) as unknown as DatasetRecord[] | null;
}

/**
 * Prepares the stored dataset and puts it into `dataContainer`. Its item times are first brought to
 * their `SerializedDate` text, whatever date form they were stored in. Its picture list is thrown
 * away: stored content already points at the image folder. A failure is swallowed and skips the
 * steps after it, so `dataLoaded` keeps its value and the run goes on to ask the platform.
 */
export function setDataFromStorage(
  stored: AppDataPackage | null | undefined,
  inlineList: readonly string[] | null = [],
): void {
  if (!stored) return;
  try {
    runAtOnce(storedDatasetPass(stored, inlineList));
  } catch {
    // The stored copy is unusable as it stands; the platform's answer replaces it.
  }
}

/** `setDataFromStorage` in slices, letting the page in between its records. */
export async function setDataFromStorageInSlices(
  stored: AppDataPackage | null | undefined,
  inlineList: readonly string[] | null = [],
): Promise<void> {
  if (!stored) return;
  try {
    await runInSlices(storedDatasetPass(stored, inlineList));
  } catch {
    // As in setDataFromStorage.
  }
}

function* storedDatasetPass(stored: AppDataPackage, inlineList: readonly string[] | null): SlicedWork<void> {
  for (const venue of listOf(stored.Venues)) {
    for (const event of listOf(venue?.Events)) {
      for (const agendaList of listOf(event?.AgendaLists)) {
        for (const stage of listOf(agendaList?.Items)) {
          for (const item of listOf(stage?.Items)) {
            if (!item) continue;
            item.StartTime = helper.toDateWithoutTimeZone(helper.stringToDate(item.StartTime));
            item.EndTime = helper.toDateWithoutTimeZone(helper.stringToDate(item.EndTime));
            yield;
          }
        }
      }
    }
  }
  setDataContainer(stored);
  yield* preparationPass(stored, inlineList);
  dataContainer.dataLoaded = true;
}

/** A map without inherited members, so a key such as "constructor" finds nothing. */
function emptyMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/**
 * Builds the agenda indexes of a dataset with `Venues`, replacing the four maps whole; without
 * `Venues` they stay as they were. The loading dialog is hidden at the end in every case.
 */
export async function createAgendaItemHash(dataset: AppDataPackage | null | undefined): Promise<void> {
  try {
    if (!dataset || !Array.isArray(dataset.Venues)) return;
    const definitions = emptyMap<DatasetRecord>();
    const lists = emptyMap<DatasetRecord>();
    const hash = emptyMap<Record<string, DatasetRecord>>();
    const full = emptyMap<DatasetRecord>();
    for (const venue of dataset.Venues) {
      for (const event of listOf(venue?.Events)) {
        for (const agendaList of listOf(event?.AgendaLists)) {
          if (agendaList) indexAgendaList(agendaList, { definitions, lists, hash, full });
        }
      }
    }
    dataContainer.agendaDefinitions = definitions;
    dataContainer.agendaLists = lists;
    dataContainer.agendaItemHash = hash;
    dataContainer.agendaItemHashFull = full;
  } finally {
    await screenFunctions.hideLoading();
  }
}

interface AgendaIndexes {
  definitions: Record<string, DatasetRecord>;
  lists: Record<string, DatasetRecord>;
  hash: Record<string, Record<string, DatasetRecord>>;
  full: Record<string, DatasetRecord>;
}

/**
 * One list with stages: its items under their `Id` in its own map and in the full map, each item's
 * `Parent` its stage. A list without a definition key has no per-definition entries.
 */
function indexAgendaList(agendaList: AgendaList, indexes: AgendaIndexes): void {
  const stages = listOf<AgendaVenue>(agendaList.Items);
  if (stages.length === 0) return;
  const key = agendaList.Definition?.Id;
  const items = emptyMap<DatasetRecord>();
  for (const stage of stages) {
    if (!stage) continue;
    for (const item of listOf(stage.Items)) {
      if (!item) continue;
      item.Parent = stage;
      if (item.Id === null || item.Id === undefined) continue;
      const id = String(item.Id);
      items[id] = item as unknown as DatasetRecord;
      indexes.full[id] = item as unknown as DatasetRecord;
    }
  }
  if (key === null || key === undefined) return;
  indexes.definitions[key] = agendaList.Definition as unknown as DatasetRecord;
  indexes.lists[key] = agendaList as unknown as DatasetRecord;
  indexes.hash[key] = items;
}

/**
 * Indexes the answer when it is a new dataset (`HasChanges`) or the first-run one (`IsInitialData`),
 * otherwise the stored dataset.
 */
export function performAgendaItemHashCreation(
  stored: AppDataPackage | null | undefined,
  answer: AppDataPackage | null | undefined,
): Promise<void> {
  const useAnswer = answer?.HasChanges === true || answer?.IsInitialData === true;
  return createAgendaItemHash(useAnswer ? answer : stored);
}
