import type { MockInstance } from "vitest";
import { dataContainer } from "../../core/dataContainer";
import { language, loadLanguage } from "../../core/language";
import type { DatasetRecord } from "../../core/records";
import { dal } from "../../data/dal";
import { barcodeScanner } from "../../device/barcodeScanner";
import { pushHandler } from "../../device/pushHandler";
import { screenFunctions } from "../../device/screenFunctions";
import { storage } from "../../device/storage";
import { layoutFlickerFix } from "../../ui/layoutFlickerFix";
import type { Screen } from "../../ui/screen";
import { ui } from "../../ui/ui";
import { ticketHelper } from "../tickets/ticketHelper";
import { AuthenticationScreen, type AuthenticationScreenArgs, NO_MODES_ERROR } from "./authenticationScreen";

const menu = { name: "menu" } as Screen;
const login = { name: "inlineLogin" } as Screen;
const editor = { name: "socialProfileScreen" } as Screen;
const next = { name: "agendaList" } as Screen;
const NEXT_ARGS = { screenArgs: { contentSource: "tandelo" } };
const PROFILE = (fields: DatasetRecord = {}): DatasetRecord => ({ Id: 1601, DisplayName: "Jana", ...fields });
const CHOICE: AuthenticationScreenArgs = {
  allowModeSelection: true,
  allowedAuthenticationModes: ["appAccount", "ticketNumberLink"],
  nextScreen: next,
  nextScreenArgs: NEXT_ARGS,
};

let gate: AuthenticationScreen;
let page: HTMLElement;
let navigate: MockInstance<typeof ui.navigate>;
let dialogs: string[];

beforeEach(() => {
  document.body.innerHTML = "";
  localStorage.clear();
  loadLanguage("SK");
  window.bindSafeFastClick = vi.fn();
  (window as unknown as { appScreen: unknown }).appScreen = {
    menu,
    inlineLogin: login,
    socialProfileScreen: editor,
  };
  Object.assign(dataContainer, {
    usesTandelo: false,
    currentUserProfile: null,
    currentUser: null,
    tandeloToken: null,
    tandeloActorId: null,
    currentEventDate: null,
  });
  gate = new AuthenticationScreen();
  navigate = vi.spyOn(ui, "navigate").mockResolvedValue(undefined);
  vi.spyOn(layoutFlickerFix, "hackLayout").mockResolvedValue(undefined);
  vi.spyOn(screenFunctions, "showLoading").mockResolvedValue(undefined);
  vi.spyOn(screenFunctions, "hideLoading").mockResolvedValue(undefined);
  dialogs = [];
  vi.spyOn(screenFunctions, "showDialog").mockImplementation(async (text) => void dialogs.push(text));
  vi.spyOn(pushHandler, "ensureTokenSync").mockResolvedValue(undefined);
});

/** Enters the gate as navigation does: the preparation, then the page and the init step. */
async function enter(args: AuthenticationScreenArgs | undefined, refresh = true) {
  const result = await gate.preInit(refresh, args);
  if (!result.navigate) return { handedOver: true };
  page = gate.getPage();
  document.body.appendChild(page);
  return { handedOver: gate._onAuthenticationStepComplete() };
}

/** The sections shown, and the choices of the selection. */
function shown(): string[] {
  const visible = (element: Element) => (element as HTMLElement).style.display !== "none";
  return Array.from(
    page.querySelectorAll(
      ".authenticationSection, .authenticationSection > * > [class^='authenticationSelection']",
    ),
  )
    .filter(
      (element) =>
        visible(element) &&
        (element.parentElement?.parentElement as HTMLElement | null)?.style.display !== "none",
    )
    .map((element) => element.classList[element.classList.length - 1]);
}

describe("the decision", () => {
  it.each([
    ["a profile and no conditions", false, {}, {}, "next"],
    ["networking on, profile, token and actor", true, {}, { token: "t", actor: 1601 }, "next"],
    ["networking on, profile, no token", true, {}, { actor: 1601 }, "choice"],
    ["networking on, profile, a blank actor", true, {}, { token: "t", actor: "  " }, "choice"],
    ["a ticket required, none linked", false, { requiresTicketNumber: true }, {}, "ticket"],
    [
      "a ticket required and linked",
      false,
      { requiresTicketNumber: true },
      { tickets: ["VRL26-4D-0001"] },
      "next",
    ],
    ["a check-in required, no CheckedIn", false, { requiresCheckin: true }, {}, "checkin"],
    ["a check-in required, CheckedIn", false, { requiresCheckin: true }, { checkedIn: true }, "next"],
    [
      "a ticket and a check-in required, a ticket only",
      false,
      { requiresTicketNumber: true, requiresCheckin: true },
      { tickets: ["x"] },
      "checkin",
    ],
  ])("%s", async (_case, networking, conditions, login, expected) => {
    dataContainer.usesTandelo = networking;
    const state = login as { token?: string; actor?: unknown; tickets?: string[]; checkedIn?: boolean };
    dataContainer.tandeloToken = state.token ?? null;
    dataContainer.tandeloActorId = (state.actor ?? null) as number | null;
    dataContainer.currentUserProfile = PROFILE({ TicketNumbers: state.tickets, CheckedIn: state.checkedIn });
    const { handedOver } = await enter({ ...CHOICE, ...conditions });
    const sections: Record<string, string[]> = {
      choice: [
        "authenticationSelection",
        "authenticationSelectionAppAccount",
        "authenticationSelectionTicketNumberLink",
      ],
      ticket: ["authenticationTicketNumberLink"],
      checkin: ["authenticationCheckinEnforce"],
    };
    if (expected === "next") {
      expect(handedOver).toBe(true);
      expect(navigate).toHaveBeenCalledWith(next, NEXT_ARGS);
      expect(pushHandler.ensureTokenSync).toHaveBeenCalledTimes(networking ? 1 : 0);
    } else {
      expect(navigate).not.toHaveBeenCalled();
      expect(shown()).toEqual(sections[expected]);
    }
  });

  it("hands over in the preparation, freeing the lock first, and builds no page", async () => {
    storage.setActiveProfile(PROFILE());
    ui.locked = true;
    let lockedAtHandOver: boolean | null = null;
    navigate.mockImplementation(async () => {
      lockedAtHandOver = ui.locked;
    });
    const getPage = vi.spyOn(gate, "getPage");
    expect(await gate.preInit(true, CHOICE)).toEqual({ navigate: false });
    expect(lockedAtHandOver).toBe(false);
    expect(navigate).toHaveBeenCalledWith(next, NEXT_ARGS);
    expect(getPage).not.toHaveBeenCalled();
    expect(layoutFlickerFix.hackLayout).not.toHaveBeenCalled();
  });

  it.each([
    [
      "only the ticket scan",
      ["ticketNumberLink"],
      ["authenticationSelection", "authenticationSelectionTicketNumberLink"],
    ],
    [
      "only the app account",
      ["appAccount"],
      ["authenticationSelection", "authenticationSelectionAppAccount"],
    ],
    ["the LinkedIn mode", null, ["authenticationLinkedIn"]],
    ["neither the choice nor a mode", undefined, []],
  ])("without a profile shows %s", async (_case, modes, expected) => {
    const args: AuthenticationScreenArgs =
      modes === null
        ? { authenticationMode: "linkedin", nextScreen: next }
        : modes === undefined
          ? { nextScreen: next }
          : { ...CHOICE, allowedAuthenticationModes: modes };
    await enter(args);
    expect(shown()).toEqual(expected);
  });

  it("raises the error text and shows no section when the choice has no modes; the init step logs it", async () => {
    vi.useFakeTimers();
    try {
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      const result = await gate.preInit(true, { ...CHOICE, allowedAuthenticationModes: [] });
      page = gate.getPage();
      document.body.appendChild(page);
      expect(() => gate._onAuthenticationStepComplete()).toThrow(NO_MODES_ERROR);
      result.onScreenInitCallback?.();
      vi.advanceTimersByTime(5);
      expect(error).toHaveBeenCalledWith(NO_MODES_ERROR);
      expect(shown()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps the platform login when the profile carries no platform token, and takes one it carries", async () => {
    dataContainer.currentUser = { Token: "zubT0ken+jana/2026==", Email: "jana" };
    dataContainer.currentUserProfile = PROFILE();
    await enter({ ...CHOICE, requiresCheckin: true });
    expect(dataContainer.currentUser).toEqual({ Token: "zubT0ken+jana/2026==", Email: "jana" });
    gate._onAuthenticationStepComplete(PROFILE({ ZubranaToken: "other" }));
    expect(dataContainer.currentUser).toEqual({ Token: "other" });
  });

  it("keeps the last arguments on an entry without refresh", async () => {
    await enter({ ...CHOICE, requiresCheckin: true });
    dataContainer.currentUserProfile = PROFILE();
    await enter({ nextScreen: menu }, false);
    expect(shown()).toEqual(["authenticationCheckinEnforce"]);
  });
});

describe("signing in", () => {
  it("opens the login at the networking service, whose hook returns to the gate with a profile only", async () => {
    await enter(CHOICE);
    gate._signInWithAccount();
    const [target, args] = navigate.mock.calls[0];
    const screenArgs = (args as { screenArgs: Record<string, any> }).screenArgs;
    expect(target).toBe(login);
    expect(screenArgs).toMatchObject({ returnScreen: gate, showRegistration: true, scope: 2 });

    expect(screenArgs.onLoggedIn()).toBeUndefined();
    expect(navigate).toHaveBeenCalledTimes(1);

    dataContainer.currentUserProfile = PROFILE();
    expect(screenArgs.onLoggedIn()).toBe(true);
    expect(storage.getActiveProfile()).toMatchObject({ Id: 1601 });
    expect(navigate).toHaveBeenLastCalledWith(gate, { direction: "left", refresh: false });
    // Back at the gate, the profile is judged at once: through to the next screen.
    expect(await gate.preInit(false, undefined)).toEqual({ navigate: false });
    expect(navigate).toHaveBeenLastCalledWith(next, NEXT_ARGS);
  });

  it.each([
    ["a cancelled scan", null, null, []],
    ["an empty code", "", null, []],
    ["a refused ticket", "VRL26-XX", "error", ["errLinkingTicketNumber"]],
    ["a known ticket: the editor", "VRL26-4D-0001-K7", "success", []],
  ])("by ticket scan: %s", async (_case, code, status, shownDialogs) => {
    vi.spyOn(barcodeScanner, "scan").mockResolvedValue(code);
    const signIn = vi.spyOn(dal, "getTandeloUserFromZubranaTn").mockImplementation(async () => {
      if (status === "success") dataContainer.currentUserProfile = PROFILE();
      return status as "success" | "error";
    });
    await enter(CHOICE);
    await gate._signInWithTicketScan();
    expect(signIn).toHaveBeenCalledTimes(status ? 1 : 0);
    if (status) expect(signIn).toHaveBeenCalledWith({ TicketNumber: code });
    expect(dialogs).toEqual(shownDialogs.map((key) => language[key]));
    expect(navigate.mock.calls).toEqual(status === "success" ? [[editor]] : []);
    if (status === "success") expect(storage.getActiveProfile()).toMatchObject({ Id: 1601 });
  });
});

describe("linking a ticket", () => {
  async function atTicketSection(source?: string) {
    dataContainer.currentUser = { Token: "zubT0ken+jana/2026==" };
    dataContainer.currentUserProfile = PROFILE();
    await enter({ ...CHOICE, requiresTicketNumber: true, requiresCheckin: true, ticketNumberSource: source });
  }
  const input = () => page.querySelector<HTMLInputElement>(".authenticationTicketNumberInput")!;
  const hasError = () => page.querySelector(".authentication-tn-wrap")!.classList.contains("has-error");

  it("marks an empty number as wrong without a request", async () => {
    const link = vi.spyOn(dal, "linkTicketNumberToProfile");
    await atTicketSection();
    input().value = "   ";
    await gate._linkTicket();
    expect(hasError()).toBe(true);
    expect(link).not.toHaveBeenCalled();
  });

  it("links a typed number: the profile holds that one number, is stored, and the check-in follows", async () => {
    const link = vi
      .spyOn(dal, "linkTicketNumberToProfile")
      .mockResolvedValue({ TicketNumber: "VRL26-1D-0107" });
    await atTicketSection();
    input().value = " VRL26-1D-0107-B3 ";
    await gate._linkTicket();
    expect(link).toHaveBeenCalledWith("VRL26-1D-0107-B3", "zubT0ken+jana/2026==");
    expect(hasError()).toBe(false);
    expect(storage.getActiveProfile()?.TicketNumbers).toEqual(["VRL26-1D-0107"]);
    expect(shown()).toEqual(["authenticationCheckinEnforce"]);
  });

  it.each([
    ["the platform refuses it", { Token: "t" }, true],
    ["there is no platform login", null, false],
  ])("shows the error dialog and keeps the number when %s", async (_case, user, asked) => {
    const link = vi.spyOn(dal, "linkTicketNumberToProfile").mockResolvedValue(null);
    await atTicketSection();
    dataContainer.currentUser = user;
    input().value = "VRL26-9";
    await gate._linkTicket();
    expect(link).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(dialogs).toEqual([language.errLinkingTicketNumber]);
    expect(input().value).toBe("VRL26-9");
    expect(shown()).toEqual(["authenticationTicketNumberLink"]);
  });

  it("from storage: hides the field, stores a scanned ticket, signs out but keeps the ticket lists", async () => {
    storage.setTicketNumbers("5210,", [{ CheckingId: "old" }]);
    vi.spyOn(ticketHelper, "storeTicketQr").mockImplementation(async () => {
      storage.setTicketNumbers("5210,", [{ CheckingId: "old" }, { CheckingId: "VRL26-4D-0001-K7" }]);
      return true;
    });
    await atTicketSection("storage");
    expect(page.querySelector<HTMLElement>(".authentication-tn-wrap")!.style.display).toBe("none");
    await gate._linkTicket();
    expect(dataContainer.currentUserProfile).toBeNull();
    expect(storage.getTicketNumbers("5210,")).toEqual([
      { CheckingId: "old" },
      { CheckingId: "VRL26-4D-0001-K7" },
    ]);
    expect(shown()[0]).toBe("authenticationSelection");
  });

  it("from storage: changes nothing when no ticket was stored", async () => {
    vi.spyOn(ticketHelper, "storeTicketQr").mockResolvedValue(false);
    await atTicketSection("storage");
    await gate._linkTicket();
    expect(dataContainer.currentUserProfile).toMatchObject({ Id: 1601 });
  });
});

describe("leaving the check-in section and the gate", () => {
  it("refresh signs out and shows the choice", async () => {
    storage.setActiveProfile(PROFILE());
    await enter({ ...CHOICE, requiresCheckin: true });
    expect(shown()).toEqual(["authenticationCheckinEnforce"]);
    gate._refresh();
    expect(storage.getActiveProfile()).toBeNull();
    expect(shown()[0]).toBe("authenticationSelection");
  });

  it("the back key leads to the menu", async () => {
    await enter(CHOICE);
    gate.onBackKeyDown();
    expect(navigate).toHaveBeenCalledWith(menu, { direction: "left", refresh: false });
  });
});
