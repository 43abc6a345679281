// The festival's look, over every base sheet: it goes into the page head as the last style element
// when the app script loads, so it wins over the linked sheets' rules of the same weight. Its
// addresses are relative to the page.
import { utils } from "../device/utils";

/**
 * The id of the theme's style element. It is passed along with the text so that a repeated call
 * finds the element already in the head instead of adding another; changing it per call would pile
 * up copies of the sheet.
 */
export const THEME_STYLE_ID = "festivalThemeStyle";

/** While the theme's condensed face loads, or where it cannot. */
const CONDENSED_FALLBACK = '"Arial Narrow", "Roboto Condensed", "Helvetica Neue", Arial, sans-serif';

/**
 * The import has to stay ahead of every rule, since CSS ignores an import that follows a style
 * rule; only comments may precede it. The sheet is one template string, so a backtick in the CSS
 * would end it, and the fallback list is inserted as text after each display face: a header shows
 * in Arial Narrow, where present, until Prohibition-Regular has loaded. The selectors mostly carry
 * a single class, so they beat base rules of equal weight by position alone, and a heavier base
 * rule still wins. The login options count padding and border inside their 50% width.
 */
export const themeStyle = `
/* Font faces of the theme: "Poppins", "Prohibition-Regular" and "Prohibition-Oblique", from the
   font files the build ships in build/fonts/ (scripts/textFonts.mjs). */
@import url("build/fonts/themeFonts.css");

/* Header */
.header {
  background: #14110f;
  color: #f4c542;
}
.header h1,
.header .headerTitle,
.agendaItem .agendaItemHeader,
.agendaItem .agenda-item-name {
  font-family: "Prohibition-Regular", ${CONDENSED_FALLBACK};
  font-weight: 400;
  letter-spacing: 0.5px;
}
.backButton,
.headerButtonRight {
  color: #f4c542;
}

/* Lists: the texts in the display face, the letter rows' and the letter bar's colours */
.cl-mainText,
.cl-subtext,
.cl-alphabet {
  font-family: "bebasNeue", ${CONDENSED_FALLBACK};
  letter-spacing: 0.5px;
}
.cl-mainText {
  font-size: 19px;
}
.cl-subtext {
  font-size: 14px;
}
.cl-alphabet {
  background: #1d1a2f;
  border-top-color: #1d1a2f;
  color: #f5b82e;
  font-size: 16px;
}
.alphascroll {
  background: rgba(20, 17, 15, 0.85);
  border-radius: 12px 0 0 12px;
}
.alphascroll-item,
.alphascroll-inner {
  color: #f4c542;
}

/* The stage grid's item texts */
.agendalist-item {
  font-family: "Open Sans", "Helvetica Neue", Arial, sans-serif;
  font-size: 11px;
}

/* Menu: the background picture over the whole screen, mirrored and dimmed by the underlay;
   transparent buttons; the credit link hidden, the language button and the social links in the
   credit line. */
.menuBackgroundImage {
  position: fixed;
}
.menuBackgroundImageInner {
  background-image: url("assets/img/menuBackground.jpg");
  background-size: cover;
  transform: scaleX(-1);
}
.menuButtonsContainer.blurredUnderlay {
  background: rgba(20, 17, 15, 0.5);
}
.menuButton {
  background: transparent;
  border-bottom-color: rgba(244, 197, 66, 0.35);
  text-shadow: 0 1px 3px rgba(0, 0, 0, 0.6);
}
.menuButtonText,
.menuChangeLanguage {
  font-family: "Prohibition-Regular", ${CONDENSED_FALLBACK};
}
.menuButtonText {
  font-size: 26px;
  letter-spacing: 1px;
}
.menuPoweredByLink {
  display: none;
}
.menuPoweredByWrapper {
  background: rgba(20, 17, 15, 0.7);
}
.menuChangeLanguage {
  margin-right: auto;
  border-color: #f4c542;
  color: #f4c542;
  font-size: 16px;
  font-weight: 400;
}
.menuSocialIcon {
  color: #f4c542;
}

/* Grey speaker pictures */
.speaker-profile .agendaItemImage {
  filter: grayscale(100%);
}

/* The login choice: its two options side by side */
.authenticationSelectionAppAccount,
.authenticationSelectionTicketNumberLink {
  display: inline-block;
  box-sizing: border-box;
  width: 50%;
  vertical-align: top;
  text-align: center;
}

/* The site map's frames */
.main-map-wrap {
  background: #14110f;
}
.main-map-wrap img {
  max-width: none;
}

/* The partner's static page */
.lumeta-static {
  font-family: "Poppins", "Helvetica Neue", Arial, sans-serif;
  line-height: 1.5;
}
.lumeta-static b {
  color: #c2185b;
}
.lumetatext {
  color: #f06292;
  font-family: "Prohibition-Oblique", ${CONDENSED_FALLBACK};
  font-style: italic;
}
.lumeta-app-link {
  display: block;
  margin: 16px 0 4px;
  padding: 12px;
  border-radius: 22px;
  background: #c2185b;
  color: #ffffff;
  font-weight: 700;
  text-align: center;
  text-decoration: none;
}
.lumeta-small-text {
  display: block;
  margin-bottom: 12px;
  color: #8e8e93;
  font-size: 11px;
  text-align: center;
}
`;

/** Puts the theme into the page head, once: a second call replaces its text. */
export function addThemeStyle(): void {
  // Position decides here: between rules of equal weight the later sheet wins, so this call
  // belongs after the calls that add other styles, such as the toast rules. A sheet appended
  // afterwards would win those ties instead. The id keeps repeated calls to one element in the
  // head.
  utils.appendCssRule(themeStyle, THEME_STYLE_ID);
}
