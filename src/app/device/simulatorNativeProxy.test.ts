import { buildSettings } from "../core/buildSettings";
import { language } from "../core/language";
import { simulatorNativeProxy } from "./simulatorNativeProxy";

/**
 * Within this module `screen` is the simulator's group and hides the browser's global of the same
 * name.
 */
const { screen, calendar } = simulatorNativeProxy;

/**
 * Gives one answer per call and undefined once they run out. The rest parameter is a fresh array,
 * so `shift` leaves the caller's own list untouched, and its length can still be compared with the
 * number of calls.
 */
function answersInTurn<T>(...answers: T[]) {
  return vi.fn(() => answers.shift() as T);
}

beforeEach(() => {
  localStorage.clear();
  // Overlays are found by fixed ids, so one left behind by an earlier test would be taken for the
  // new one.
  document.body.replaceChildren();
  language.loadingDots = "Loading...";
});

describe("dialogs through the browser's own boxes", () => {
  it("alerts the title, a blank line and the message, then calls back", () => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    const callback = vi.fn();
    screen.showDialog("Saved", "Profile", callback);
    // The message is the first argument but the title comes first in the box.
    expect(alert).toHaveBeenCalledWith("Profile\n\nSaved");
    expect(callback).toHaveBeenCalled();
  });

  it("lists the buttons by number in the confirm's prompt", () => {
    const prompt = answersInTurn("2");
    vi.stubGlobal("prompt", prompt);
    const callback = vi.fn();
    screen.showConfirm("Update now?", callback, "Update", ["No", "Yes"]);
    // The browser's prompt has no buttons of its own, so the choices are numbered from 1 and the
    // typed number is the answer. The title "Update" is not part of this text.
    expect(prompt).toHaveBeenCalledWith("Update now?\n\n1=No\n2=Yes");
    expect(callback).toHaveBeenCalledWith(2);
  });

  // An answer that names no button makes the confirm ask again, and only a valid number or a
  // cancel ends it. With three labels, "4" is out of range, so a second prompt appears, and its
  // null gives 0.
  it.each([
    ["a number that names a button", ["3"], 3],
    ["spaces around it", [" 1 "], 1],
    ["a cancel", [null], 0],
    ["an empty text, then a choice", ["", "1"], 1],
    ["a number naming no button, then a cancel", ["4", null], 0],
    ["a word, then a choice", ["yes", "2"], 2],
  ])("a confirm answered with %s gives %i", (_name, typed, expected) => {
    const prompt = answersInTurn<string | null>(...typed);
    vi.stubGlobal("prompt", prompt);
    const callback = vi.fn();
    screen.showConfirm("Source?", callback, "Photo", ["Camera", "Gallery", "Cancel"]);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(expected);
    // One prompt per typed answer proves that the confirm asked again after each unusable one and
    // stopped at the first usable one.
    expect(prompt).toHaveBeenCalledTimes(typed.length);
  });

  // Any text, even an empty one, counts as confirmed: 2 with the labels Cancel and OK, 1 when no
  // labels are given. Only null is a cancel, with button 0 and an empty input.
  it.each([
    ["a text", "Eva", ["Cancel", "OK"], { buttonIndex: 2, input1: "Eva" }],
    ["an empty text", "", ["Cancel", "OK"], { buttonIndex: 2, input1: "" }],
    ["a text without labels", "Eva", undefined, { buttonIndex: 1, input1: "Eva" }],
    ["a cancel", null, ["Cancel", "OK"], { buttonIndex: 0, input1: "" }],
  ])("a prompt answered with %s gives %j", (_name, typed, labels, expected) => {
    const prompt = vi.fn(() => typed);
    vi.stubGlobal("prompt", prompt);
    const callback = vi.fn();
    screen.showPrompt("Your name?", callback, "Name", labels, "Anna");
    expect(prompt).toHaveBeenCalledWith("Your name?", "Anna");
    expect(callback).toHaveBeenCalledWith(expected);
  });
});

describe("the loading overlay", () => {
  it("shows the text, the progress line and a hide button that hides it through screenFunctions", () => {
    const callback = vi.fn();
    screen.showLoading(undefined, callback);
    expect(callback).toHaveBeenCalled();
    const layer = document.getElementById("mockLoadingDialog") as HTMLElement;
    const message = document.getElementById("mockLoadingDialogMessage") as HTMLElement;
    expect(layer.style.zIndex).toBe("999999");
    expect(layer.style.opacity).toBe("0.6");
    // The button is inside the message element, so its label follows the loading text directly.
    // The progress line adds nothing until progress is set.
    expect(message.textContent).toBe("Loading...Hide loading!");

    screen.setDialogProgress(3, 10);
    const line = document.getElementById("mockLoadingProgress") as HTMLElement;
    expect(line.innerHTML).toBe("<br>[3 / 10]<br>");

    // The overlay's button calls the global `screenFunctions`, which this test has to supply. The
    // stub passes the call on to the simulator's own `hideLoading`, so that the removal of both
    // elements can be checked too.
    const hideLoading = vi.fn(() => screen.hideLoading());
    vi.stubGlobal("screenFunctions", { hideLoading });
    message.querySelector("button")?.click();
    expect(hideLoading).toHaveBeenCalled();
    expect(document.getElementById("mockLoadingDialog")).toBeNull();
    expect(document.getElementById("mockLoadingDialogMessage")).toBeNull();
  });

  it("shows its text as text, keeps one overlay, and ignores a number given as the callback", () => {
    screen.showLoading("<b>one</b>");
    screen.showProgressDialog("Title", "two", 10);
    // The second call comes while the first overlay is still open, and there must still be just
    // one element with this id.
    expect(document.querySelectorAll("#mockLoadingDialog")).toHaveLength(1);
    expect(document.getElementById("mockLoadingDialogMessage")?.querySelector("b")).toBeNull();
    // A number can arrive where the callback is expected; it must not be called as a function, and
    // the overlay must still go.
    expect(() => screen.hideLoading(150)).not.toThrow();
    expect(document.getElementById("mockLoadingDialog")).toBeNull();
  });
});

describe("the toast overlay", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A missing duration stays as long as "short", 2500 ms, and "long" stays 5000 ms. The last
  // column names the edge the band is placed from: top for "top" and "center", bottom for
  // "bottom".
  it.each([
    ["short", "top", 2500, { top: "3%" }],
    ["long", "center", 5000, { top: "50%" }],
    [undefined, "bottom", 2500, { bottom: "3%" }],
  ])("a %s toast at the %s stays %i ms", (duration, position, ms, place) => {
    screen.showToastMessage("Saved", duration, position);
    const band = document.getElementById("mockToastMessage") as HTMLElement;
    const message = document.getElementById("mockToastMessageMessage") as HTMLElement;
    expect(message.textContent).toBe("Saved");
    expect(band.style.zIndex).toBe("99999999");
    expect(band.style.height).toBe("40px");
    for (const [name, value] of Object.entries(place)) {
      expect(band.style.getPropertyValue(name)).toBe(value);
    }
    // One millisecond before the limit the band must still be there; at the limit both the band
    // and its message are removed.
    vi.advanceTimersByTime(ms - 1);
    expect(document.getElementById("mockToastMessage")).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.getElementById("mockToastMessage")).toBeNull();
    expect(document.getElementById("mockToastMessageMessage")).toBeNull();
  });
});

describe("calendar questions", () => {
  // Months count from 0 in this constructor, so 7 is August, printed as 08. The 5 seconds show
  // that single digits are padded to 05.
  const start = new Date(2025, 7, 8, 20, 0, 5);
  const end = new Date(2025, 7, 8, 21, 30, 0);

  // Each expected list is the callback's full arguments: a status, then null on success or the
  // reason on a cancel.
  it.each([
    [true, ["success", null]],
    [false, ["error", "action was ripple-cancelled"]],
  ])("create, confirmed %s, answers %j", (answer, expected) => {
    const confirm = vi.fn(() => answer);
    vi.stubGlobal("confirm", confirm);
    const callback = vi.fn();
    calendar.createEvent("Band", "Main stage", "Vrilo - Band", start, end, callback);
    expect(confirm).toHaveBeenCalledWith(
      "CALENDAR EVENT\n\nTITLE: Band\nLOCATION: Main stage\nNOTES: Vrilo - Band\n" +
        "START: 08/08/2025 20:00:05\nEND: 08/08/2025 21:30:00\n\n\n" +
        "Confirm fires success callback, cancel fires error callback",
    );
    expect(callback).toHaveBeenCalledWith(...expected);
  });

  it("asks before a delete with the title and dates", () => {
    const confirm = vi.fn(() => true);
    vi.stubGlobal("confirm", confirm);
    const callback = vi.fn();
    calendar.deleteEvent("Band", "Main stage", start, end, callback);
    // The location is passed to the delete but does not appear in the question, unlike in the one
    // for creating an event.
    expect(confirm).toHaveBeenCalledWith(
      "CALENDAR DELETE\n\nTITLE: Band\n\n\nSTART: 08/08/2025 20:00:05\n\n\nEND: 08/08/2025 21:30:00\n\n\n" +
        "Confirm fires success callback, cancel fires error callback",
    );
    expect(callback).toHaveBeenCalledWith("success", null);
  });
});

describe("other members", () => {
  it("answers the simulator's version, a placeholder picture and a kept identifier", async () => {
    const version = vi.fn();
    simulatorNativeProxy.getAppVersion(version);
    expect(version).toHaveBeenCalledWith("9.6.17");

    await expect(simulatorNativeProxy.camera.takePictureSimple(1)).resolves.toEqual({
      status: "success",
      fileUri: buildSettings.simulatorPlaceholderPicture,
    });

    const ids: string[] = [];
    simulatorNativeProxy.getUUID((id) => ids.push(id));
    simulatorNativeProxy.getUUID((id) => ids.push(id));
    // The identifier is ten letters or digits, and the second request must give the same one, so
    // it is kept and not drawn anew each time.
    expect(ids[0]).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(ids[1]).toBe(ids[0]);
  });

  it.each([
    [true, "success"],
    [false, "error"],
  ])("face swap and gallery saving confirmed %s call %s", (answer, outcome) => {
    vi.stubGlobal(
      "confirm",
      vi.fn(() => answer),
    );
    const success = vi.fn();
    const error = vi.fn();
    // Both operations ask through the same stubbed `confirm`. A confirmed face swap hands back the
    // address it was given as its result.
    simulatorNativeProxy.faceSwap({ src: "http://x/face.jpg" }, success, error);
    simulatorNativeProxy.image.saveToGallery("picture", success, error);
    if (outcome === "success") {
      expect(success).toHaveBeenCalledWith("http://x/face.jpg");
      expect(error).not.toHaveBeenCalled();
    } else {
      // The calls are compared in order, the face swap's reason first and the gallery's second,
      // and the texts must match letter for letter.
      expect(error.mock.calls).toEqual([["cancelled"], ["error occured"]]);
    }
  });

  it("writes the splash hide to the console and answers the render mode at once", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    simulatorNativeProxy.splashscreen.hide();
    expect(log).toHaveBeenCalledWith("Hiding splashscreen...");
    const answer = vi.fn();
    screen.setRenderMode(1, answer);
    expect(answer).toHaveBeenCalledWith("success");
  });
});
