// The style rules of the toast bubble and the inline banner. They travel with the app script, so the
// notices look right even before (or without) the app's style sheets.

export const TOAST_STYLE_ID = "toastMessageStyle";

/**
 * The ids and class names here must match those toastMessageProvider gives its elements. The
 * bubble's two rows lie on top of each other: both boxes share padding, font and width limit, and
 * the invisible copy of the message gives the backdrop the size of the text, so the opacity dims
 * the backdrop but not the letters. A one-line box is 8 + 16 + 8 = 32px high, so the centred row's
 * top of -15px puts it about the middle. The fade-out animations must exist under these names,
 * because an animated notice is removed only on animationend; fill mode "both" holds the faded
 * frame until then.
 */
export const toastMessageStyle = `
#toastMessageContainer {
  position: fixed;
  left: 0;
  width: 100%;
  height: 0;
  z-index: 999999;
}
#toastMessageSubContainer {
  position: relative;
  width: 100%;
  height: 0;
}
.toastMessageWrapper {
  position: absolute;
  left: 0;
  width: 100%;
  text-align: center;
}
.toastMessageOverlay,
.toastMessageMessage {
  display: inline-block;
  box-sizing: border-box;
  max-width: 87.5%;
  padding: 8px 14px;
  border-radius: 16px;
  font-size: 14px;
  line-height: 16px;
  overflow-wrap: break-word;
}
.toastMessageOverlay {
  background: linear-gradient(to bottom, #444 0%, #111 100%);
  opacity: 0.8;
}
.toastMessageOverlayText {
  visibility: hidden;
}
.toastMessageMessage {
  color: #fff;
}

#inlineToastMessageContainer {
  position: fixed;
  top: 0;
  left: 0;
  box-sizing: border-box;
  width: 100%;
  min-height: 60px;
  z-index: 999999;
  font-size: 14px;
}
#inlineToastMessageContainer > table {
  width: 100%;
  height: 60px;
  border-collapse: collapse;
  border-spacing: 0;
}
.inlineToastMessagePicture {
  position: relative;
  width: 60px;
  min-width: 60px;
  padding: 0;
}
.inlineToastMessageIcon {
  position: absolute;
  top: 0;
  right: 0;
  bottom: 0;
  left: 0;
  background-position: center;
  background-repeat: no-repeat;
  background-size: cover;
}
.inlineToastMessageText {
  padding: 8px 12px;
  vertical-align: middle;
}
.inlineToastMessageTitle {
  display: block;
  width: 100%;
  font-size: 16px;
  font-weight: bold;
}
.inlineToastMessageHideButton {
  width: 26px;
  padding: 0 10px 0 0;
  vertical-align: middle;
}
.inlineToastMessageHideButton > div {
  width: 26px;
  text-align: center;
  font-size: 16px;
}
.inlineToastSuccess {
  background-color: #006100;
}
.inlineToastError {
  background-color: #A90000;
}

.toastShowAnimated {
  animation-duration: 0.225s;
  animation-fill-mode: both;
}
.toastHideAnimated {
  animation-duration: 0.425s;
  animation-fill-mode: both;
}
.toastInlineAnimated {
  animation-duration: 0.55s;
  animation-fill-mode: both;
}
@keyframes toastFadeInUp {
  from { opacity: 0; transform: translate3d(0, 20px, 0); }
  to { opacity: 1; transform: none; }
}
.toastFadeInUp {
  animation-name: toastFadeInUp;
}
@keyframes toastFadeOut {
  from { opacity: 1; }
  to { opacity: 0; }
}
.toastFadeOut {
  animation-name: toastFadeOut;
}
@keyframes toastFadeInDown {
  from { opacity: 0; transform: translate3d(0, -20px, 0); }
  to { opacity: 1; transform: none; }
}
.toastFadeInDown {
  animation-name: toastFadeInDown;
}
@keyframes toastFadeOutUp {
  from { opacity: 1; transform: none; }
  to { opacity: 0; transform: translate3d(0, -20px, 0); }
}
.toastFadeOutUp {
  animation-name: toastFadeOutUp;
}
`;

/** Puts the toast style rules into the page head; a second call replaces the text of the first. */
export function addToastMessageStyle(doc: Document = document): HTMLStyleElement {
  // The id alone decides: an element already carrying it is taken to be the style element and
  // reused, so repeated calls on one document don't pile up copies.
  let element = doc.getElementById(TOAST_STYLE_ID) as HTMLStyleElement | null;
  if (!element) {
    element = doc.createElement("style");
    element.id = TOAST_STYLE_ID;
    // At the end of the head these rules win over equally specific ones from sheets already there,
    // while sheets added later win over them.
    doc.head.append(element);
  }
  // Set outside the branch, so a reused element gets the current rules as well.
  element.textContent = toastMessageStyle;
  return element;
}
