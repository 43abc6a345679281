/*
 * Checks the ticket form screen and its photo upload without a device or a hosted client. The
 * screen tests go through `open`, which leads a screen from `preInit` over `getPage` to its init
 * callback; they then read the command from the widget queue and call the hooks left on its
 * arguments, as the widget would. Taps are recorded in `taps`, so a test can see what is bound and
 * fire it. The upload tests call `uploadFieldPhoto` on a bare element, with the native calls
 * mocked by `arrange`. Queue, device flags and `window.zubranaLLAPI` are shared, so they are reset
 * before each test.
 */
import { language, loadLanguage } from "../../core/language";
import { appDataProvider } from "../../device/appDataProvider";
import { nativeProxy } from "../../device/nativeProxy";
import { screenFunctions } from "../../device/screenFunctions";
import { utils } from "../../device/utils";
import { TicketFormScreen, uploadFieldPhoto } from "./ticketForm";
import { ZubranaApiObject } from "./zubranaApi";

type Page = Window & Record<string, any>;
/**
 * Typed loosely so that tests can set, read and delete `zubranaLLAPI`, which the window's own type
 * does not declare.
 */
const page = () => window as unknown as Page;

/** Each tap binding, by element; a test calls the callback as a tap would. */
const taps = new Map<Element, () => void>();
/**
 * An element without a binding is passed over silently, so where a missing binding matters the
 * tests ask `taps` itself.
 */
const tap = (element: Element) => taps.get(element)?.();

// Expected texts are read from `language`, and the queued command must carry the locale "en", so
// the table is loaded before the first test.
beforeAll(() => loadLanguage("EN"));

beforeEach(() => {
  // The link binding waits 10 ms after the form is drawn; faked time lets a test stop at 9 ms and
  // then step onto the tenth.
  vi.useFakeTimers();
  document.body.innerHTML = "";
  // Emptied in place, because the tests share one queue array and read their command at index 0.
  ZubranaApiObject.getQueue().length = 0;
  taps.clear();
  // Nothing is bound in the DOM: the callback is kept under its element, wrapped so that it gets
  // an event and the element when run. A second binding on the same element replaces the first.
  window.bindSafeFastClick = (target, callback) => {
    const element = target as Element;
    taps.set(element, () => callback(new Event("pointerup"), element as HTMLElement));
  };
  // An Android phone is the default. Tests change the flags on this shared object, so a change
  // would otherwise leak into the next test.
  Object.assign(utils, { isAndroid: true, isIOS: false, isSimulator: false });
  delete page().zubranaLLAPI;
});
afterEach(() => {
  vi.useRealTimers();
});

/** Opens the screen with these arguments and runs its init callback, as navigation does. */
async function open(
  screen: TicketFormScreen,
  screenArgs: unknown,
  caption = "Tickets",
): Promise<HTMLElement> {
  // The order matters: `preInit` stores the arguments that `getPage` reads, and `getPage` makes
  // the container without which the init callback queues nothing.
  const answer = await screen.preInit(true, screenArgs);
  // Set before `getPage`, which copies the caption into the heading.
  screen.caption = caption;
  const shown = screen.getPage();
  document.body.appendChild(shown);
  answer.onScreenInitCallback?.();
  // Runs the timers due within 5 ms, and pending promise callbacks, before the caller looks at the
  // queue.
  await vi.advanceTimersByTimeAsync(5);
  return shown;
}

describe("the ticket form's page", () => {
  it("takes its classes from the arguments, its caption as text, and a white overlay in the form's container", async () => {
    // No `ticketFormArgs` here, so no command is queued and the overlay found at the end is the
    // one `getPage` itself put in.
    const shown = await open(
      new TicketFormScreen(),
      { bodyClass: "cf-page two", headerClass: "dark", hideEmailSubtitle: true, hideFormHeaders: true },
      "<b>Vstupenky</b>",
    );
    // The page element takes the transitions' classes; the element inside it takes the arguments'.
    expect(Array.from((shown.firstElementChild as HTMLElement).classList)).toEqual([
      "cf-page",
      "two",
      "hide-email-subtitle",
      "hide-form-headers",
    ]);
    expect(shown.querySelector(".header")?.className).toBe("header dark");
    // Parsed as HTML, the heading's text would be "Vstupenky"; the tags survive because the
    // caption is written as `textContent`.
    expect(shown.querySelector("h1.agendaFavHeaderCaption")?.textContent).toBe("<b>Vstupenky</b>");
    const container = shown.querySelector(
      ".static-wrapper.wrapperTop.ticket-form-wrapper > .ticket-form-scroller",
    );
    expect(container?.querySelector(".holdon-white.holdon-overlay")).not.toBeNull();
  });

  it("leaves the body without classes when the arguments give none", async () => {
    // The flag counts only when it is exactly `true`, so the text "yes" adds no class.
    const shown = await open(new TicketFormScreen(), { hideEmailSubtitle: "yes", ticketFormArgs: {} });
    expect((shown.firstElementChild as HTMLElement).className).toBe("");
  });
});

describe("the widget's command", () => {
  // Only the exact mode "form" picks the ticket form; a missing mode and "selector" take the same
  // branch.
  it.each([
    ["form", "ticketForm", "renderForm"],
    [undefined, "ticketSelector", "renderForIds"],
    ["selector", "ticketSelector", "renderForIds"],
  ])("mode %s queues %s.%s on the very arguments, with the screen's fields", async (mode, module, method) => {
    const ticketFormArgs = { eventId: 3120 };
    const shown = await open(new TicketFormScreen(), { mode, ticketFormArgs });
    const queue = ZubranaApiObject.getQueue();
    expect(queue).toHaveLength(1);
    const [queuedModule, queuedMethod, args] = queue[0];
    expect([queuedModule, queuedMethod]).toEqual([module, method]);
    const container = shown.querySelector(".ticket-form-scroller");
    // Identity, not equality: the widget must get the caller's own record, on which the screen
    // writes its fields and hooks.
    expect(args).toBe(ticketFormArgs);
    // A partial match, since the record also carries `eventId` and the two hook functions.
    expect(args).toMatchObject({
      handleHistory: false,
      language: "en",
      targetElement: container,
      context: container,
    });
  });

  it("queues nothing without the widget's arguments", async () => {
    await open(new TicketFormScreen(), { mode: "form" });
    expect(ZubranaApiObject.getQueue()).toHaveLength(0);
  });

  it("opens the form's links but '#' in the system browser, 10 ms after the form is drawn", async () => {
    const shown = await open(new TicketFormScreen(), { mode: "form", ticketFormArgs: {} });
    const args = ZubranaApiObject.getQueue()[0][2] as Record<string, () => void>;
    const container = shown.querySelector(".ticket-form-scroller") as HTMLElement;
    // Stands for what the widget draws. The links are looked up when the timer fires, so they must
    // be in the container by then.
    container.innerHTML = '<a href="#">Top</a><a href="https://tickets.example/terms">Terms</a>';
    const opened = vi.spyOn(utils, "openWindow").mockImplementation(() => {});
    args.onFormRendered();
    await vi.advanceTimersByTimeAsync(9);
    expect(taps.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    const [hash, outside] = Array.from(container.querySelectorAll("a"));
    // The raw attribute is compared with "#"; the `href` property would give the resolved address
    // instead.
    expect(taps.has(hash)).toBe(false);
    tap(outside);
    expect(opened).toHaveBeenCalledWith("https://tickets.example/terms");
  });
});

describe("the hosted client's picture binding", () => {
  // The flags are laid over the Android default, so the simulator row still has `isAndroid` true
  // and shows that `isSimulator` blocks the replacement by itself.
  it.each([
    ["Android", { isAndroid: true }, true],
    ["iOS", { isAndroid: false, isIOS: true }, true],
    ["the simulator", { isSimulator: true }, false],
  ])("on %s is replaced: %s, and only once per app run", async (_platform, flags, replaced) => {
    Object.assign(utils, flags);
    const own = vi.fn();
    page().zubranaLLAPI = { bindImageUpload: own };
    // The once-only mark lives on the screen instance, so a new screen can replace the binding
    // again.
    const screen = new TicketFormScreen();
    await open(screen, { mode: "form", ticketFormArgs: {} });
    const args = ZubranaApiObject.getQueue()[0][2] as Record<string, () => void>;
    args.onBeforeFormRender();
    // The comparison is true while the hosted function is still in place, so a row with a
    // replacement expects false.
    expect(page().zubranaLLAPI.bindImageUpload === own).toBe(!replaced);
    if (!replaced) return;

    const field = document.createElement("div");
    page().zubranaLLAPI.bindImageUpload(field, 5210);
    expect(taps.has(field)).toBe(true);
    // A later form of the same run keeps the replaced binding.
    const later = page().zubranaLLAPI.bindImageUpload;
    args.onBeforeFormRender();
    // Without the mark, the second call would assign a new arrow function and this identity would
    // fail.
    expect(page().zubranaLLAPI.bindImageUpload).toBe(later);
  });
});

describe("a picture field's photo", () => {
  const CAMERA_FILE = "http://local/__device/cache/camera-1.jpg";
  const CROPPED_FILE = "http://local/__device/cache/crop-1.jpg";

  // Mocks the chain of dialog, picture, crop and upload, and returns the spies. `answer` is what
  // the confirm dialog resolves to; the options make one later step fail, and by default they all
  // succeed.
  function arrange(
    answer: number,
    options: { picture?: boolean; crop?: "ok" | "cancel"; upload?: boolean } = {},
  ) {
    const { picture = true, crop = "ok", upload = true } = options;
    const confirm = vi.spyOn(screenFunctions, "showConfirm").mockResolvedValue(answer);
    const take = vi
      .spyOn(nativeProxy.camera, "takePictureSimple")
      .mockResolvedValue(
        picture ? { status: "success", fileUri: CAMERA_FILE } : { status: "error", fileUri: null },
      );
    // A cancelled crop arrives as a rejection, which `uploadFieldPhoto` catches and treats as no
    // picture.
    const cropping = vi.spyOn(nativeProxy.image, "crop");
    if (crop === "ok") cropping.mockResolvedValue(CROPPED_FILE);
    else cropping.mockRejectedValue(undefined);
    const sent = vi
      .spyOn(nativeProxy, "uploadFile")
      .mockImplementation(async (_file, _url, _type, _fields, progress) => {
        // Reports 40 percent before answering, so the progress step can be checked for a failed
        // upload too.
        progress?.(40);
        return upload
          ? {
              status: "success",
              serverResponse: {
                response: "cf-image/5210/1.jpg",
                responseCode: 200,
                bytesSent: 9,
                headers: {},
              },
            }
          : { status: "error", serverResponse: null };
      });
    const progress = vi.spyOn(screenFunctions, "showProgressDialog").mockResolvedValue();
    const step = vi.spyOn(screenFunctions, "setDialogProgress").mockImplementation(() => {});
    vi.spyOn(screenFunctions, "hideLoading").mockResolvedValue();
    const dialog = vi.spyOn(screenFunctions, "showDialog").mockResolvedValue();
    // Spied on the prototype, because a new `appDataProvider` is made for each deletion.
    const deleted = vi.spyOn(appDataProvider.prototype, "deleteFile").mockResolvedValue(true);
    return { confirm, take, cropping, sent, progress, step, dialog, deleted };
  }

  // After the name come the dialog's answer, the options for `arrange`, the source passed to the
  // camera call (null: not called), the new `data-value` (null: unchanged) and whether an error
  // dialog shows. Answer 1 asks for source 1, the camera; answer 2 asks for source 0, the gallery.
  it.each<[string, number, Parameters<typeof arrange>[1], number | null, string | null, boolean]>([
    ["a dismissed dialog", 0, {}, null, null, false],
    ["the camera", 1, {}, 1, "cf-image/5210/1.jpg", false],
    ["the gallery", 2, {}, 0, "cf-image/5210/1.jpg", false],
    ["the cancel button", 3, {}, null, null, false],
    ["a picture that failed", 1, { picture: false }, 1, null, false],
    ["a cancelled crop", 1, { crop: "cancel" }, 1, null, false],
    ["a failed upload", 2, { upload: false }, 0, null, true],
  ])("%s", async (_case, answer, options, source, value, failed) => {
    const mocks = arrange(answer, options);
    const field = document.createElement("div");
    // The earlier value shows whether a run that stops early or fails leaves the field alone.
    field.setAttribute("data-value", "earlier");
    await uploadFieldPhoto(field, 5210);

    expect(mocks.confirm).toHaveBeenCalledWith(
      language.photoSourceTypeMessage,
      language.photoSourceTypeCaption,
      [language.photoSourceTypeCamera, language.photoSourceTypeGallery],
    );
    expect(mocks.take.mock.calls.map((call) => call[0])).toEqual(source === null ? [] : [source]);
    expect(field.getAttribute("data-value")).toBe(value ?? "earlier");
    expect(mocks.dialog).toHaveBeenCalledTimes(failed ? 1 : 0);
    if (failed)
      expect(mocks.dialog).toHaveBeenCalledWith("Error uploading the image, try again", language.error);
    const uploaded = mocks.sent.mock.calls.length > 0;
    // Rows that end before the upload stop here; the camera, gallery and failed-upload rows go on.
    if (!uploaded) return;
    const [file, url, type, fields] = mocks.sent.mock.calls[0];
    // The cropped file is sent, not the camera's. The address is matched by its end, as its base
    // comes from the settings.
    expect([file, url, type, fields]).toEqual([
      CROPPED_FILE,
      expect.stringMatching(/\/api\/v1\/CustomFieldImageUpload$/),
      "image/jpeg",
      { Action: 0, TicketDateId: 5210 },
    ]);
    expect(mocks.progress).toHaveBeenCalledWith("Upload", "Uploading, please wait", 100);
    expect(mocks.step).toHaveBeenCalledWith(40, 100);
    // The camera's picture goes first, straight after the crop; the cropped one follows once the
    // upload has ended, failed or not.
    expect(mocks.deleted.mock.calls).toEqual([
      ["camera-1.jpg", "cache"],
      ["crop-1.jpg", "cache"],
    ]);
  });

  it("crops to the portrait frame 35:42, without zoom, with the fixed texts", async () => {
    // The crop call is recorded before its promise rejects, so the options can be checked without
    // an upload.
    const { cropping, deleted } = arrange(1, { crop: "cancel" });
    await uploadFieldPhoto(document.createElement("div"), 5210);
    expect(cropping).toHaveBeenCalledWith(CAMERA_FILE, {
      allowZoom: false,
      aspectRatioWidth: 35,
      aspectRatioHeight: 42,
      doneText: language.ok.toUpperCase(),
      cancelText: language.cancel.toUpperCase(),
      errorText: language.error,
      savingText: "Saving picture…",
      waitText: "Please wait…",
    });
    // The camera's picture goes also when the crop is cancelled.
    expect(deleted).toHaveBeenCalledWith("camera-1.jpg", "cache");
  });

  it("offers a third button, cancel, on iOS", async () => {
    // `isAndroid` stays true from the setup, so the third button follows from `isIOS`.
    utils.isIOS = true;
    const { confirm } = arrange(3);
    await uploadFieldPhoto(document.createElement("div"), 5210);
    expect(confirm.mock.calls[0][2]).toEqual([
      language.photoSourceTypeCamera,
      language.photoSourceTypeGallery,
      language.cancel,
    ]);
  });
});
