/*
 * Tests the login screen from opening to handover: field checks, the request, the debug switch and
 * the step after a successful login. Each test opens the page through preInit and getPage, then
 * usually calls the login handler directly and looks at the mocked dialogs, verifyUser and
 * navigation. By default verifyUser succeeds, so a test overrides it only to see a failure. The
 * success tests add a fake clock, because the handover happens LOGIN_HANDOVER_MS after the login.
 */
import { language, loadLanguage } from "../../core/language";
import { settings } from "../../core/settings";
import { bl } from "../../data/bl";
import { screenFunctions } from "../../device/screenFunctions";
import type { Screen } from "../../ui/screen";
import { ui } from "../../ui/ui";
import { InlineLoginScreen, type InlineLoginScreenArgs, LOGIN_HANDOVER_MS } from "./inlineLoginScreen";

const menu = { name: "menu" } as Screen;
const ticketList = { name: "ticketList" } as Screen;
const profileEditor = { name: "socialProfileScreen" } as Screen;
/**
 * Left out of appScreen below, so the screen can reach it only through the returnScreen argument.
 */
const gate = { name: "authenticationScreen" } as Screen;

let screen: InlineLoginScreen;
let page: HTMLElement;

beforeEach(() => {
  document.body.innerHTML = "";
  // Keeps anything one test stored from reaching the next.
  localStorage.clear();
  loadLanguage("SK");
  // An empty code turns the debug switch off, so logins are ordinary unless a test sets a code.
  settings.debugLoginCode = "";
  window.bindSafeFastClick = (target, callback) => {
    for (const element of target instanceof Element ? [target] : Array.from(target as ArrayLike<Element>)) {
      (element as HTMLElement).onclick = (event) => callback(event, element as HTMLElement);
    }
  };
  (window as unknown as { appScreen: unknown }).appScreen = {
    menu,
    ticketList,
    socialProfileScreen: profileEditor,
  };
  screen = new InlineLoginScreen();
  vi.spyOn(ui, "navigate").mockResolvedValue(undefined);
  vi.spyOn(screenFunctions, "showErrorToast").mockImplementation(() => {});
  vi.spyOn(screenFunctions, "showLoading").mockResolvedValue(undefined);
  vi.spyOn(screenFunctions, "hideLoading").mockResolvedValue(undefined);
  vi.spyOn(screenFunctions, "showDialog").mockResolvedValue(undefined);
  vi.spyOn(bl, "verifyUser").mockResolvedValue("success");
});
afterEach(() => {
  settings.debugLoginCode = "";
  // The indicator sits in the document, outside the page, so a test that turned debug on has to
  // have it removed.
  document.getElementById("debugIndicator")?.remove();
});

/**
 * The arguments go in through preInit, before getPage builds the page from them. A second open
 * appends another page with the same ids, which is why the tests search within page and not the
 * whole document.
 */
async function open(args?: InlineLoginScreenArgs): Promise<HTMLElement> {
  await screen.preInit(true, args);
  page = screen.getPage();
  document.body.appendChild(page);
  return page;
}

async function login(username: string, password: string): Promise<void> {
  page.querySelector<HTMLInputElement>("#txtInnerLoginUsername")!.value = username;
  page.querySelector<HTMLInputElement>("#txtInnerLoginPassword")!.value = password;
  // Calling the handler instead of clicking gives a promise to await, so the request and its
  // dialogs are done before the assertions.
  await screen._onLoginTapped(page);
}

describe("the login page", () => {
  it("binds its labels to the two inputs, and shows the registration block only when asked", async () => {
    await open();
    const input = page.querySelector("#txtInnerLoginUsername");
    expect([input?.className, input?.getAttribute("type"), input?.hasAttribute("required")]).toEqual([
      "loginInnerUsername",
      "email",
      true,
    ]);
    expect(page.querySelector(".loginInnerPasswordLabel")?.getAttribute("for")).toBe("txtInnerLoginPassword");
    expect(page.querySelector(".loginInnerUsernameLabel")?.textContent).toBe(language.userName);
    // The block is always in the page and merely hidden; an empty display value, as below, means
    // it is shown.
    expect(page.querySelector<HTMLElement>(".inline-login-registerwrap")?.style.display).toBe("none");

    await open({ showRegistration: true });
    expect(page.querySelector<HTMLElement>(".inline-login-registerwrap")?.style.display).toBe("");
    page.querySelector<HTMLElement>(".inline-login-registerlink")?.click();
    expect(ui.navigate).toHaveBeenCalledWith(profileEditor);
  });

  it.each<[string, InlineLoginScreenArgs | undefined, Screen]>([
    ["the menu by default", undefined, menu],
    ["the return screen given", { returnScreen: gate }, gate],
  ])("goes back to %s", async (_name, args, target) => {
    await open(args);
    screen.onBackKeyDown();
    expect(ui.navigate).toHaveBeenCalledWith(target, { direction: "left", refresh: false });
  });
});

describe("the login button", () => {
  // Blanks alone count as empty in both fields. The name is checked first: "   " with password "x"
  // reports the username.
  it.each([
    ["blanks and a password", "   ", "x", "loginUsernameBlank"],
    ["a name and no password", "u", "", "loginPasswordBlank"],
    ["a name and a password of blanks", "u", "   ", "loginPasswordBlank"],
  ])("%s: the banner, no request", async (_name, username, password, key) => {
    await open();
    await login(username, password);
    expect(screenFunctions.showErrorToast).toHaveBeenCalledWith(language[key]);
    expect(bl.verifyUser).not.toHaveBeenCalled();
  });

  it("sends the trimmed name, the password as typed and the scope, under the loading dialog", async () => {
    await open({ scope: 2 });
    // The name loses its outer blanks, while " secret " keeps them, as they may belong to the
    // password.
    await login("  jana@vrilo.example ", " secret ");
    expect(screenFunctions.showLoading).toHaveBeenCalledWith(language.loginVerification);
    expect(bl.verifyUser).toHaveBeenCalledWith({
      type: "username",
      username: "jana@vrilo.example",
      password: " secret ",
      scope: 2,
    });
    expect(screenFunctions.hideLoading).toHaveBeenCalled();
  });

  it.each(["wrongCredentials", "error"] as const)(
    "%s: the failure dialog, the fields kept",
    async (status) => {
      // Either status other than success leads to the same dialog, and the page stays filled in
      // for another try.
      vi.mocked(bl.verifyUser).mockResolvedValue(status);
      await open();
      await login("u", "p");
      expect(screenFunctions.showDialog).toHaveBeenCalledWith(
        language.loginVerificationFailed,
        language.error,
      );
      expect(page.querySelector<HTMLInputElement>("#txtInnerLoginPassword")?.value).toBe("p");
    },
  );
});

describe("the debug code", () => {
  // Outer blanks are ignored, so " dbg-7" and "dbg-7 " both match, but case counts and both fields
  // must hold the code. Otherwise the input is sent as a normal login.
  it.each<[string, string, string, string, boolean]>([
    ["both fields hold it", "dbg-7", " dbg-7", "dbg-7 ", true],
    ["one field holds it", "dbg-7", "dbg-7", "other", false],
    ["its case differs", "dbg-7", "DBG-7", "DBG-7", false],
    ["none is configured", "", "x", "x", false],
  ])("%s: switched %s", async (_name, code, username, password, switched) => {
    settings.debugLoginCode = code;
    await open();
    await login(username, password);
    // A switch replaces the login: no request goes out. The setting and the on-screen indicator
    // must change together.
    expect(bl.verifyUser).toHaveBeenCalledTimes(switched ? 0 : 1);
    expect(settings.debug()).toBe(switched);
    expect(document.getElementById("debugIndicator") !== null).toBe(switched);
  });

  // The page stays usable after a switch, so the same code entered again on it turns debug off and
  // removes the indicator.
  it("switches back the second time, telling the old and the new value", async () => {
    settings.debugLoginCode = "dbg-7";
    await open();
    await login("dbg-7", "dbg-7");
    await login("dbg-7", "dbg-7");
    expect(vi.mocked(screenFunctions.showDialog).mock.calls).toEqual([
      ["Debug changed from false to true", "Debug"],
      ["Debug changed from true to false", "Debug"],
    ]);
    expect(document.getElementById("debugIndicator")).toBeNull();
  });
});

describe("the success step", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Columns are the hook, the next target and the screen expected to open. A hook returning true
  // stops the navigation even with a target set; one returning false lets it go on.
  it.each<[string, (() => boolean) | undefined, string | null, Screen | null]>([
    ["a hook that takes over", () => true, "ticket", null],
    ["a hook that does not, with the ticket target", () => false, "ticket", ticketList],
    ["the ticket target", undefined, "ticket", ticketList],
    ["neither", undefined, null, null],
  ])("%s", async (_name, onLoggedIn, nextTarget, opened) => {
    // Without a hook undefined is passed on, so the path without one is really taken.
    const hook = onLoggedIn ? vi.fn(onLoggedIn) : undefined;
    screen.nextTarget = nextTarget;
    await open({ onLoggedIn: hook });
    // Returns before the clock is advanced, so the handler must not wait for the handover itself.
    await login("u", "p");
    await vi.advanceTimersByTimeAsync(LOGIN_HANDOVER_MS - 1);
    // Without a hook a fresh mock takes its place, and the check passes trivially.
    expect(hook ?? vi.fn()).not.toHaveBeenCalled();
    expect(ui.navigate).not.toHaveBeenCalled();
    // This last millisecond completes the delay; the hook and any navigation happen here and not
    // earlier.
    await vi.advanceTimersByTimeAsync(1);
    if (hook) expect(hook).toHaveBeenCalledTimes(1);
    if (opened) expect(ui.navigate).toHaveBeenCalledWith(opened);
    else expect(ui.navigate).not.toHaveBeenCalled();
  });
});
