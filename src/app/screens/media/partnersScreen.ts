// The partners: the current event's partners as a wall of logo tiles in the dataset's order,
// grouped under headings when the data name groups, with empty spacer tiles and full-width centred
// logos where the data ask for them. A tile's tap opens the partner's site outside the app. Only
// about a window-full of tiles comes with the page; the rest are added once it is shown, so a long
// list does not hold up the page change.
import { dataContainer } from "../../core/dataContainer";
import { applyPageTexts, language } from "../../core/language";
import type { Partner } from "../../core/records";
import { utils } from "../../device/utils";
import { cleanHtml } from "../../ui/htmlSafety";
import { readPageMarkup } from "../../ui/pageMarkup";
import type { PreInitResult } from "../../ui/screen";
import { PageScreen } from "../pageScreen";

export interface PartnersScreenArgs {
  /** A text under the last tile. */
  bottomText?: string | null;
}

/** The room one tile takes with its spacing, which the count of a window-full of tiles goes by. */
export const PARTNER_CELL_WIDTH = 153;
export const PARTNER_CELL_HEIGHT = 112;
/** Rows beyond the window that come with the page. */
const EXTRA_ROWS = 2;
/** `WebsiteUrl` values that are layout words: an empty tile, and a full-width centred logo. */
export const BLANK_TILE = "http://blank";
export const CENTRED_ROW = "http://center";

/** The attribute that names a tile's partner (its index) until its address and logo are set. */
const PARTNER_INDEX = "data-partner";

interface PartnerGroup {
  name: string;
  partners: number[];
}

/** Markup held back for after the showing, with the partners its tiles name. */
interface HeldBack {
  markup: string;
  partners: Partner[];
}

export class PartnersScreen extends PageScreen {
  name = "partners";
  /** A text under the last tile, from the screen arguments; null for none. */
  _bottomText: string | null = null;
  /** The latest page's tiles still to add; null once added. */
  _heldBack: HeldBack | null = null;

  getMenuText(): string {
    return language.captionPartners ?? "";
  }

  preInit(_refresh: boolean, screenArgs?: PartnersScreenArgs | null): Promise<PreInitResult> {
    const text = screenArgs?.bottomText;
    this._bottomText = typeof text === "string" && text !== "" ? text : null;
    return Promise.resolve(this._showThen(() => this._init()));
  }

  getPage(): HTMLElement {
    const partners = this._getPartners();
    const { visible, heldBack } = this._getItemsHtml(partners);
    const page = readPageMarkup(this._getPageHtml(visible));
    this._fillTiles(page, partners);
    applyPageTexts(page);
    this._heldBack = heldBack === "" ? null : { markup: heldBack, partners };
    this._page = page;
    return page;
  }

  /** The tiles of one window-full plus two rows. */
  _getVisibleItemCount(): number {
    const width = utils.currentWidth ?? window.innerWidth;
    const height = utils.currentHeight ?? window.innerHeight;
    return Math.floor(width / PARTNER_CELL_WIDTH) * (Math.floor(height / PARTNER_CELL_HEIGHT) + EXTRA_ROWS);
  }

  _getPartners(): Partner[] {
    const list = dataContainer.currentEvent?.Partners;
    return Array.isArray(list)
      ? list.filter((partner) => partner !== null && typeof partner === "object")
      : [];
  }

  /**
   * The partners gathered by group name, in order of first appearance; a partner without a group
   * makes an unnamed group of its own.
   */
  _getGroups(partners: Partner[]): PartnerGroup[] {
    const groups: PartnerGroup[] = [];
    partners.forEach((partner, index) => {
      if (!partner.GroupNameLocalized) {
        groups.push({ name: "", partners: [index] });
        return;
      }
      const name = utils.getLocalizedString(partner.GroupNameLocalized, true) ?? "";
      const group = groups.find((candidate) => candidate.name === name);
      if (group) group.partners.push(index);
      else groups.push({ name, partners: [index] });
    });
    return groups;
  }

  /** The tiles (and headings) that come with the page, and those held back for after it shows. */
  _getItemsHtml(partners: Partner[]): { visible: string; heldBack: string } {
    const limit = this._getVisibleItemCount();
    const visible: string[] = [];
    const heldBack: string[] = [];
    if (partners.some((partner) => partner.GroupNameLocalized)) {
      let count = 0;
      for (const group of this._getGroups(partners)) {
        group.partners.forEach((index, place) => {
          const target = count < limit ? visible : heldBack;
          if (place === 0) target.push(this._getGroupHeader(group.name));
          target.push(this._getItemTemplate(partners[index], index));
          count++;
        });
      }
    } else {
      partners.forEach((partner, index) => {
        (index < limit ? visible : heldBack).push(this._getItemTemplate(partner, index));
      });
    }
    if (this._bottomText !== null) {
      (heldBack.length > 0 ? heldBack : visible).push(
        `<div class="partners-bottom-text">${utils.htmlEncode(this._bottomText)}</div>`,
      );
    }
    return { visible: visible.join(""), heldBack: heldBack.join("") };
  }

  /** A tile's markup; its address and logo are set on the element once it is read. */
  _getItemTemplate(partner: Partner, index: number): string {
    if (partner.WebsiteUrl === BLANK_TILE) return '<div class="partners-item-blank"></div>';
    if (partner.WebsiteUrl === CENTRED_ROW) {
      return `<div class="partners-item-center"><img class="partners-center-logo" ${PARTNER_INDEX}="${index}" alt=""></div>`;
    }
    return `<a class="partners-item" href="#" ${PARTNER_INDEX}="${index}"><img class="partners-item-logo" alt=""></a>`;
  }

  _getGroupHeader(name: string): string {
    return `<div class="partners-group-header">${cleanHtml(name)}</div>`;
  }

  _getPageHtml(visible: string): string {
    return (
      // The outer element is the page the transitions take (they set its classes); the layout is inside.
      '<div><div class="content-wrapper partners-page">' +
      '<div class="header"><div class="backButton"><i class="icon-arrow-left backButtonIcon"></i></div>' +
      `<h1 class="headerTitle">${utils.htmlEncode(this.caption ?? "")}</h1></div>` +
      '<div class="partners-wrapper wrapperTop"><div class="partners-scroller">' +
      `<div class="partners-screen-root">${visible}</div>` +
      "</div></div></div></div>"
    );
  }

  /** Gives the tiles under the root their partner's address and logo. */
  _fillTiles(root: ParentNode, partners: Partner[]): void {
    for (const tile of Array.from(root.querySelectorAll(`[${PARTNER_INDEX}]`))) {
      const partner = partners[Number(tile.getAttribute(PARTNER_INDEX))];
      tile.removeAttribute(PARTNER_INDEX);
      if (!partner) continue;
      const logo = tile.tagName === "IMG" ? tile : tile.querySelector("img");
      logo?.setAttribute("src", utils.getImageUrl(partner.ImageUrl));
      if (tile.tagName === "A") tile.setAttribute("data-url", partner.WebsiteUrl ?? "");
    }
  }

  /** Adds the held-back tiles, then starts the scroller over all of them and takes the taps. */
  _init(): void {
    const page = this._page;
    const frame = page?.querySelector<HTMLElement>(".partners-wrapper");
    const root = page?.querySelector<HTMLElement>(".partners-screen-root");
    if (!page || !frame?.isConnected || !root) return;
    const held = this._heldBack;
    this._heldBack = null;
    if (held) {
      const holder = document.createElement("template");
      holder.innerHTML = held.markup;
      this._fillTiles(holder.content, held.partners);
      root.appendChild(holder.content);
    }
    const scroller = this._restartScroller(frame);
    // A centred logo's height is known only once it has loaded.
    for (const logo of Array.from(root.querySelectorAll(".partners-center-logo")))
      logo.addEventListener("load", () => scroller?.refresh());
    frame.addEventListener("tap", (tap) => {
      const tile = (tap.target as Element | null)?.closest?.("a.partners-item");
      if (tile && frame.contains(tile)) utils.handleAnchorClick(tile);
    });
  }
}

export const partnersScreen = new PartnersScreen();
