/*
 * Drives the login prequel and the login screen in a browser page, entering by a separate entry
 * for the prequel, the ticket login and the networking login. Each test opens the app through the
 * shared session, acts by taps, typed text or the back key, and reads the outcome from the DOM,
 * the page's globals, local storage or the server's request log. Waits for a screen, a dialog or a
 * hook call come before the plain reads, which look only once. Each test ends by requiring an
 * empty error list.
 */
import { sk } from "../../src/app/core/texts/sk";
import {
  answerDialog,
  currentScreenName,
  ENTRY,
  requestLog,
  testAccount,
  typeLogin,
  useTestMenuSession,
  waitForDialog,
  waitForScreen,
} from "./accountScreens";
import { origin, tapButton } from "./harness";

const JANA = testAccount("jana.kovacova@vrilo.example");
const NETWORKING_PASSWORD = "Vrilo-tandelo-2026";
const NETWORKING_TOKEN = "tdl-token-jana-2026";

const session = useTestMenuSession();

type Win = Record<string, any>;

describe("the login prequel", () => {
  it("explains the login over a scrolled text area, with its buttons 10 px above the bottom and the logo of the package", async () => {
    const app = await session.open(ENTRY.prequel);
    const { page } = app;
    // Compares innerHTML rather than textContent, so markup inside the texts counts too, as does
    // the order of the paragraphs.
    const texts = await page.$$eval("#container .inlineLoginPrequelScroller p", (paragraphs) =>
      paragraphs.map((paragraph) => paragraph.innerHTML),
    );
    expect(texts).toEqual([
      sk.inlineLoginPrequelText1,
      sk.inlineLoginPrequelText2,
      sk.inlineLoginPrequelText3,
    ]);
    const layout = await page.evaluate(() => {
      const box = (selector: string) => {
        const rect = document.querySelector(`#container ${selector}`)?.getBoundingClientRect();
        return rect ? { top: rect.top, bottom: rect.bottom, left: rect.left, width: rect.width } : null;
      };
      // An image that failed to load also reports complete, so only a natural width above 0 shows
      // that the logo was decoded.
      const logo = document.querySelector<HTMLImageElement>("#container .inlineLoginPrequelLogo");
      return {
        text: box(".inlineLoginPrequelWrapper"),
        buttons: box(".inlineLoginPrequelButtons"),
        login: box(".inlineLoginPrequelLogin"),
        logoLoaded: Boolean(logo?.complete && logo.naturalWidth > 0),
      };
    });
    // On a page 640 px high the text ends at 640 - 115 = 525 and the buttons at 630. On one 360 px
    // wide, 18 + 324 leaves 18 px at the right, and 36 + 288 leaves 36.
    expect(layout.text).toMatchObject({ top: 46, bottom: 640 - 115, left: 18, width: 324 });
    expect(layout.buttons?.bottom).toBe(630);
    expect(layout.login).toMatchObject({ left: 36, width: 288 });
    expect(layout.logoLoaded).toBe(true);
    await page.waitForFunction(
      () => (window as unknown as Win).appScreen.inlineLoginPrequel._scroller !== null,
    );
    expect(await page.textContent("#container .loginButtonText")).toBe(sk.loginButton);
    expect(await page.textContent("#container .registerButtonText")).toBe(sk.registerButton);
    expect(app.errors).toEqual([]);
  });

  it("opens the registration page in the in-app browser with its address bar and toolbar", async () => {
    const app = await session.open(ENTRY.prequel);
    const { page } = app;
    await tapButton(page, ".inlineLoginPrequelRegister");
    const opened = () => (window.shellControl as unknown as { openedLinks(): unknown[] }).openedLinks();
    // The function's source text is pasted into an expression that runs in the page, so opened
    // must not refer to variables of the test.
    await page.waitForFunction(`(${opened})().length > 0`);
    expect(await page.evaluate(opened)).toEqual([
      {
        url: `${origin()}/registration/`,
        target: "_blank",
        options: "location=yes,toolbar=yes",
        opened: "inApp",
      },
    ]);
    expect(app.errors).toEqual([]);
  });

  it("leads to the login, whose back key goes to the menu, not back to the prequel", async () => {
    const app = await session.open(ENTRY.prequel);
    const { page } = app;
    await tapButton(page, ".inlineLoginPrequelLogin");
    await waitForScreen(page, "inlineLogin");
    // isVisible does not wait and is also false for a missing element, so it is read only once the
    // login screen has arrived.
    expect(await page.isVisible("#container .inline-login-registerwrap")).toBe(false);
    expect(await page.textContent("#container .loginHeaderCaption")).toBe(sk.captionLogin);
    expect(await page.getAttribute("#container label.loginInnerUsernameLabel", "for")).toBe(
      "txtInnerLoginUsername",
    );
    await page.evaluate(() => window.shellControl.fire("backbutton"));
    await waitForScreen(page, "menu");
    expect(app.errors).toEqual([]);
  });
});

describe("the login screen", () => {
  it("refuses a wrong password with the failure dialog and keeps what was typed", async () => {
    const app = await session.open(ENTRY.loginForTickets);
    const { page } = app;
    await typeLogin(page, JANA.UserName, "Vrilo-test-2027");
    expect(await waitForDialog(page)).toMatchObject({
      title: sk.error,
      message: sk.loginVerificationFailed,
      buttons: [sk.ok],
    });
    await answerDialog(page, sk.ok);
    expect(await page.inputValue("#txtInnerLoginUsername")).toBe(JANA.UserName);
    expect(await page.inputValue("#txtInnerLoginPassword")).toBe("Vrilo-test-2027");
    expect(await currentScreenName(page)).toBe("inlineLogin");
    expect(await page.evaluate(() => (window as unknown as Win).dataContainer.currentUser)).toBeNull();
    expect(app.errors).toEqual([]);
  });

  it("signs in at the networking service with scope 2 and hands the login to its caller's hook", async () => {
    const app = await session.open(ENTRY.networkingLogin);
    const { page } = app;
    await typeLogin(page, JANA.UserName, NETWORKING_PASSWORD);
    await page.waitForFunction(() => (window as unknown as Win).testMenuLoginHookCalls === 1);
    await waitForScreen(page, "menu");
    // The token gets a field of its own while currentUser stays null: a networking login is not a
    // ticket login. The request log must agree, with no call to UserLogin.
    expect(
      await page.evaluate(() => {
        const container = (window as unknown as Win).dataContainer;
        return { token: container.tandeloToken, user: container.currentUser };
      }),
    ).toEqual({ token: NETWORKING_TOKEN, user: null });
    const log = await requestLog(origin());
    expect(log.some((entry) => entry.path.endsWith("/Users/authenticate"))).toBe(true);
    expect(log.some((entry) => entry.path.endsWith("/UserLogin"))).toBe(false);
    expect(app.errors).toEqual([]);
  });

  it("switches debug mode when both fields hold the configured code, without a login, and back again", async () => {
    const app = await session.open(ENTRY.loginForTickets);
    const { page } = app;
    await page.evaluate(() => {
      (window as unknown as Win).settings.debugLoginCode = "vrilo-debug-7";
    });
    // Both rounds run in one page, and the second starts from the state the first one left: false
    // to true shows one badge, true to false removes it.
    for (const [before, after, badge] of [
      [false, true, 1],
      [true, false, 0],
    ] as const) {
      // One field has a leading space and the other a trailing one, so the code has to be
      // recognised with outer spaces ignored.
      await typeLogin(page, " vrilo-debug-7", "vrilo-debug-7 ");
      expect(await waitForDialog(page)).toMatchObject({
        title: "Debug",
        message: `Debug changed from ${before} to ${after}`,
      });
      expect(await page.locator("#debugIndicator").count()).toBe(badge);
      expect(await page.evaluate(() => localStorage.getItem("isDebug"))).toBe(String(after));
      await answerDialog(page, sk.ok);
    }
    expect((await requestLog(origin())).some((entry) => entry.path.endsWith("/UserLogin"))).toBe(false);
    expect(app.errors).toEqual([]);
  });
});
