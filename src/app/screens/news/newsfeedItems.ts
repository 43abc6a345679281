// The news feed's item markup: articles with a folded body, posts with their addresses, e-mail
// addresses and hashtags made into links, and video placeholders for YouTube attachments. Feed
// texts are platform HTML: cleaned with the shared cleaning module, and links are only ever made in
// text, so an address inside markup (a picture's src) is never touched.
import { DateWrapper } from "../../../common/dateWrapper";
import { buildSettings } from "../../core/buildSettings";
import { language } from "../../core/language";
import type { LocalizedString } from "../../core/records";
import type { NewsfeedItem, NewsfeedPage } from "../../data/dal";
import { replaceSpecialChars } from "../../data/dataPreparation";
import { utils } from "../../device/utils";
import { cleanHtml } from "../../ui/htmlSafety";

/** A full page; a shorter one is the last. */
export const NEWS_PAGE_SIZE = 10;
/** An article body longer than this (markup included) is folded behind the "more" button. */
export const FOLD_LENGTH = 310;

const SOCIAL_POST = 1;
const ARTICLE = 2;

/** The class of the links the feed opens itself (its tap handler reads their "data-url"). */
export const OPENABLE_LINK_CLASS = "newsfeed-openable-link";
/** A video placeholder not yet made into a player. */
export const PENDING_VIDEO_SELECTOR = ".news-video[data-video-pending]";

export interface PageItems {
  items: NewsfeedItem[];
  /** Unset when there was no answer: the list may still ask for the next page. */
  isEnd: boolean | undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object";
}

/**
 * The items of a page answer and whether the page is the last: no answer gives no items and no
 * end; an answer without an item list gives its own `EndOfStream`; a list shorter than a full
 * page is the last, whatever the answer says.
 */
export function pageItems(answer: NewsfeedPage | null | undefined): PageItems {
  if (!isRecord(answer)) return { items: [], isEnd: undefined };
  if (!Array.isArray(answer.Items)) return { items: [], isEnd: answer.EndOfStream === true };
  const items = answer.Items.filter(isRecord) as NewsfeedItem[];
  return { items, isEnd: answer.Items.length < NEWS_PAGE_SIZE ? true : answer.EndOfStream === true };
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The localized text when the record is present (a record without any text is empty), else the plain one. */
function localizedOr(localized: LocalizedString | null | undefined, plain: unknown): string {
  if (localized !== null && localized !== undefined) return utils.getLocalizedString(localized, true) ?? "";
  return textOf(plain);
}

/**
 * An article body's clean-up, in this order: opening paragraph tags removed, paragraph end tags
 * as line breaks, span tags removed, office paragraph tags (o:p) removed.
 */
export function cleanUpArticleBody(body: string): string {
  return body
    .replace(/<p(?:\s[^>]*)?>/gi, "")
    .replace(/<\/p\s*>/gi, "<br />")
    .replace(/<\/?span(?:\s[^>]*)?>/gi, "")
    .replace(/<\/?o:p(?:\s[^>]*)?>/gi, "");
}

/** The article body as shown: cleaned, and folded behind the "more" button when it is long. */
export function articleBodyMarkup(body: string): string {
  const prepared = cleanUpArticleBody(replaceSpecialChars(body, 1));
  const clean = cleanHtml(prepared);
  if (prepared.length <= FOLD_LENGTH) return clean;
  const id = utils.randomString(10);
  return (
    `<div class="news-less" id="${id}">${clean}</div>` +
    `<span class="more-btn" data-fold="${id}">${language.more ?? ""}</span>`
  );
}

// --- Links in post texts ----------------------------------------------------------------------

const WEB_ADDRESS = /\b(?:https?|ftp|file):\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|]/gi;
const EMAIL_ADDRESS = /[A-Za-z0-9._-]+@[A-Za-z0-9._-]+\.[A-Za-z0-9._-]+/g;
const HASHTAG = /(?:\s|^)?#[A-Za-z0-9._-]+(?:\s|$)/g;

type LinkAddress = (match: string) => string;

/** The text nodes under `root` that no link holds. */
function unlinkedTexts(root: DocumentFragment): Text[] {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (!node.parentElement?.closest("a")) texts.push(node as Text);
  }
  return texts;
}

/** Every match of `pattern` in the unlinked text becomes an openable link to its address. */
function linkMatches(root: DocumentFragment, pattern: RegExp, address: LinkAddress): void {
  const document = root.ownerDocument;
  for (const node of unlinkedTexts(root)) {
    const text = node.data;
    const pieces: Node[] = [];
    let last = 0;
    for (const match of text.matchAll(pattern)) {
      const at = match.index ?? 0;
      if (at > last) pieces.push(document.createTextNode(text.slice(last, at)));
      const link = document.createElement("a");
      link.className = OPENABLE_LINK_CLASS;
      link.setAttribute("data-url", address(match[0]));
      link.setAttribute("href", "#");
      link.textContent = match[0];
      pieces.push(link);
      last = at + match[0].length;
    }
    if (pieces.length === 0) continue;
    if (last < text.length) pieces.push(document.createTextNode(text.slice(last)));
    node.replaceWith(...pieces);
  }
}

/**
 * A post's text as shown: cleaned; "www." addresses given "http://" (an address that had a scheme
 * keeps it); web addresses, then e-mail addresses, then (in a social post) hashtags made into
 * openable links, each step only in text that no link holds yet.
 */
export function postTextMarkup(text: string, social: boolean): string {
  const holder = document.createElement("template");
  holder.innerHTML = cleanHtml(text);
  const root = holder.content;
  for (const node of unlinkedTexts(root)) {
    const withScheme = node.data.replaceAll("www.", "http://www.").replaceAll("://http://", "://");
    if (withScheme !== node.data) node.data = withScheme;
  }
  linkMatches(root, WEB_ADDRESS, (match) => match);
  linkMatches(root, EMAIL_ADDRESS, (match) => `mailto:${match}`);
  if (social) {
    linkMatches(
      root,
      HASHTAG,
      (match) => `${buildSettings.socialNetworkWebHost}/hashtag/${match.replace("#", "").trim()}`,
    );
  }
  return holder.innerHTML;
}

// --- Videos -------------------------------------------------------------------------------------

const YOUTUBE_HOST = /youtu(?:\.be|be\.)/i;
/** The id after the last marker: the short link, "v/", "/u/<word>/", "embed/" or "watch?". */
const YOUTUBE_ID = /^.*(?:youtu\.be\/|v\/|\/u\/\w+\/|embed\/|watch\?)\??v?=?([^#&?]*)/;
/** Anything else (a quote, "<") could reach the player's markup. */
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** The YouTube video id of an address, or null when it names none of 11 id characters. */
export function youTubeVideoId(address: unknown): string | null {
  if (typeof address !== "string" || !YOUTUBE_HOST.test(address)) return null;
  const id = YOUTUBE_ID.exec(address)?.[1] ?? "";
  return VIDEO_ID.test(id) ? id : null;
}

function videoPlaceholder(id: string): string {
  return `<div class="news-video" data-video-pending data-video-provider="youtube" data-video-id="${id}"></div>`;
}

// --- Dates --------------------------------------------------------------------------------------

/** The item's time in the phone's zone, by the locale's numeric date and time ("30.6.2026 14:00"). */
export function newsDate(timestamp: unknown, locale: string): string {
  const ms = DateWrapper.isSerializedDate(String(timestamp))
    ? DateWrapper.deserialize(String(timestamp)).getTime()
    : Number.NaN;
  if (!Number.isFinite(ms)) return "";
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat(locale || undefined, DATE_FORMAT);
  } catch {
    format = new Intl.DateTimeFormat(undefined, DATE_FORMAT);
  }
  return format.format(new Date(ms)).replaceAll(". ", ".");
}

const DATE_FORMAT: Intl.DateTimeFormatOptions = {
  year: "numeric",
  month: "numeric",
  day: "numeric",
  hour: "numeric",
  minute: "2-digit",
};

// --- Items --------------------------------------------------------------------------------------

function pictureMarkup(pictureUrl: string): string {
  return `<img class="news-html-attachmentimage" src="${utils.htmlEncode(pictureUrl)}">`;
}

function itemRoot(item: NewsfeedItem, post: string): string {
  const permalink = utils.htmlEncode(textOf(item.PermalinkUrl));
  return `<div class="news-item-root ptr-list-item" data-permalink="${permalink}"><div class="news-post">${post}</div></div>`;
}

function articleMarkup(item: NewsfeedItem, date: string): string {
  const title = replaceSpecialChars(localizedOr(item.TitlePartLocalized, item.TitlePart), 1);
  const body = articleBodyMarkup(localizedOr(item.FullArticleLocalized, item.FullArticle));
  const picture = textOf(item.PictureUrl);
  const attachment = picture ? `<div class="news-html-attachment">${pictureMarkup(picture)}</div>` : "";
  return itemRoot(
    item,
    '<div class="news-title"><span class="news-source"><i class="far fa-newspaper"></i></span>' +
      `<div class="news-headline-value">${cleanHtml(title)}</div></div>` +
      `<div class="news-time-value">${date}</div>` +
      `<div class="news-html">${body}${attachment}</div>`,
  );
}

function postMarkup(item: NewsfeedItem, date: string): string {
  const social = Number(item.Source) === SOCIAL_POST;
  const icon = social ? "fab fa-facebook" : "far fa-newspaper";
  const first = Array.isArray(item.Attachments) ? item.Attachments[0] : undefined;
  const videoId = youTubeVideoId(isRecord(first) ? first.Url : undefined);
  const picture = textOf(item.PictureUrl);
  let attachment = "";
  if (videoId) attachment = videoPlaceholder(videoId);
  else if (picture) attachment = pictureMarkup(picture);
  return itemRoot(
    item,
    `<div class="news-time"><span class="news-source"><i class="${icon}"></i></span>` +
      `<span class="news-time-value">${date}</span></div>` +
      `<div class="news-html">${postTextMarkup(textOf(item.TitlePart), social)}` +
      (attachment ? `<div class="news-html-attachment">${attachment}</div>` : "") +
      "</div>",
  );
}

/** One item's markup: an article (`Source` 2) or a post (any other). */
export function itemMarkup(item: NewsfeedItem, locale: string): string {
  const date = newsDate(item.Timestamp, locale);
  return Number(item.Source) === ARTICLE ? articleMarkup(item, date) : postMarkup(item, date);
}
