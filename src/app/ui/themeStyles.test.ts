/*
 * Checks that adding the theme after the toast styles puts it last in the page head, where it wins
 * ties, and that adding it twice still leaves one element.
 */
import { addThemeStyle, THEME_STYLE_ID, themeStyle } from "./themeStyles";
import { addToastMessageStyle } from "./toastStyles";

describe("the theme sheet", () => {
  it("goes last into the page head, once, so it wins over the sheets before it", () => {
    document.head.innerHTML = '<style id="base"></style>';
    addToastMessageStyle();
    addThemeStyle();
    addThemeStyle();
    const last = document.head.lastElementChild;
    expect(last?.id).toBe(THEME_STYLE_ID);
    expect(last?.textContent).toBe(themeStyle);
    expect(document.head.querySelectorAll(`#${THEME_STYLE_ID}`)).toHaveLength(1);
  });
});
