// The questions and answers: the current event's questions, each with its icon, on the shared list
// page. A tap opens the answer in the static page, built for each interface language at once: an
// answer that is one picture is shown alone at the window's width, and can be pinched when it is
// the current language's; any other answer under its question. Back from an answer, the list shows
// where it was, under the same caption.
import { dataContainer } from "../../core/dataContainer";
import { language } from "../../core/language";
import type { FaqItem } from "../../core/records";
import { utils } from "../../device/utils";
import { addClasses } from "../../ui/htmlSafety";
import { ui } from "../../ui/ui";
import { ListPageScreen, listEntry, normalisedIcon } from "./listPage";
import { staticHtmlScreen } from "./staticHtmlScreen";

/** The interface languages an answer page is built for, in this order. */
const ANSWER_LANGUAGES = ["Slovak", "English", "Czech"] as const;

let inertDocument: Document | null = null;

/** A document without a window: markup put into it neither loads nor runs anything. */
function inert(): Document {
  inertDocument ??= document.implementation.createHTMLDocument("");
  return inertDocument;
}

/** The answer's picture when its first content, blank text aside, is a picture; else null. */
export function pictureOfAnswer(html: string): HTMLImageElement | null {
  const holder = inert().createElement("template");
  holder.innerHTML = html;
  for (const node of Array.from(holder.content.childNodes)) {
    if (node.nodeType === Node.COMMENT_NODE) continue;
    if (node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() === "") continue;
    return node.nodeType === Node.ELEMENT_NODE && (node as Element).tagName === "IMG"
      ? (node as HTMLImageElement)
      : null;
  }
  return null;
}

/** One language's text of a question or an answer; empty when it has none. */
function textIn(text: FaqItem["Question"], key: string): string {
  const value = text === null || text === undefined ? undefined : (text as Record<string, unknown>)[key];
  return typeof value === "string" ? value : "";
}

export class FaqScreen extends ListPageScreen {
  name = "faq";

  getMenuText(): string {
    return language.captionFaq ?? "";
  }

  /** The icon's classes: "fa-…" in the brand set for WhatsApp and the solid set otherwise, else the line set. */
  _getFaqItemIcon(icon: string | null | undefined): string | null {
    const text = normalisedIcon(icon);
    if (text === null) return null;
    if (text.startsWith("fa-whatsapp")) return `fab ${text}`;
    if (text.startsWith("fa-")) return `fa ${text}`;
    return `sli ${text}`;
  }

  _items(): FaqItem[] {
    const list = dataContainer.currentFaq as FaqItem[] | null;
    return Array.isArray(list) ? list : [];
  }

  _buildAccordion(list: HTMLElement): void {
    this._items().forEach((item, index) => {
      const question = utils.getLocalizedString(item?.Question, true) ?? "";
      list.appendChild(listEntry(index, this._getFaqItemIcon(item?.Icon), question));
    });
  }

  /** The answer page in one language: its picture alone, else the question's row over the answer. */
  _getAnswerPage(item: FaqItem, key: string): { html: string; picture: boolean } {
    const answer = textIn(item.Answer, key);
    const picture = pictureOfAnswer(answer);
    if (picture) {
      picture.setAttribute("width", String(utils.currentWidth ?? window.innerWidth));
      return { html: picture.outerHTML, picture: true };
    }
    const page = inert().createElement("div");
    const subtitle = inert().createElement("div");
    subtitle.className = "header faq-details-subtitle";
    const icon = inert().createElement("i");
    icon.className = "faq-details-subicon";
    addClasses(icon, this._getFaqItemIcon(item.Icon));
    const question = inert().createElement("div");
    question.className = "faq-details-subtext";
    question.innerHTML = textIn(item.Question, key);
    subtitle.append(icon, question);
    const text = inert().createElement("div");
    text.className = "faq-details-textwrap";
    text.innerHTML = answer;
    page.append(subtitle, text);
    return { html: page.innerHTML, picture: false };
  }

  _onItemClicked(entry: HTMLElement): void {
    const item = this._items()[Number(entry.getAttribute("data-index"))];
    if (!item) return;
    const description: Record<string, string> = {};
    let zoom = false;
    for (const key of ANSWER_LANGUAGES) {
      const page = this._getAnswerPage(item, key);
      description[key] = page.html;
      if (page.picture && key === language.langKey) zoom = true;
    }
    this._keepScrollPlace();
    void ui.navigate(staticHtmlScreen, {
      returnScreen: this,
      caption: this._lastCaption,
      dataSource: { Description: description },
      screenArgs: { headerClass: "faq-details-header", bodyClass: "faq-details-body", zoom },
    });
  }
}

export const faqScreen = new FaqScreen();
