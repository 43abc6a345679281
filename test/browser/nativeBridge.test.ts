/*
 * Calls the page's nativeProxy on the emulated phones and checks both ends of a call: what the
 * bridge answers, and what shellControl recorded or the page shows. Every test gets its page from
 * open, which resets the server, starts the app for the platform in the query, waits for start-up
 * and loads the test's text table. Calls that need the visitor, such as a confirm, a crop or a
 * file choice, are started without being awaited, then answered, and only then awaited. Pictures
 * travel between the calls as device file addresses.
 */
import type { Browser, Page } from "playwright-core";
import { type AppPage, launchBrowser, openApp, resetServer, waitForStartup } from "./harness";

// A small text table of the test's own, so the texts the bridge takes from the table are told
// apart from any built-in one.
const TEST_TABLE = { ok: "Fine", cancel: "Back", no: "Nope", yes: "Sure", loadingDots: "Just a moment" };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** The page's globals, loosely typed: they are read inside page.evaluate. */
type PageGlobals = Record<string, any>;

/** Waits for start-up to settle, so its data run's indicator is gone, then loads the test's table. */
async function ready(page: Page): Promise<void> {
  await waitForStartup(page);
  await page.evaluate((table) => {
    const w = window as unknown as PageGlobals;
    // Without loadLanguage the table is merged into the present one, which replaces the five texts
    // named here and keeps the rest.
    if (typeof w.loadLanguage === "function") w.loadLanguage(table);
    else Object.assign(w.language, table);
  }, TEST_TABLE);
}

async function open(query: string): Promise<AppPage> {
  // The reset comes before the page opens, because start-up already talks to the server.
  await resetServer();
  const app = await openApp(browser, { query });
  await ready(app.page);
  return app;
}

/**
 * Loads a picture address into an <img> and answers its size once it shows, or null when it
 * fails. Device files reach the page only through the Service Worker, so it waits for it first.
 */
async function shownSize(page: Page, address: string): Promise<{ width: number; height: number } | null> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page.evaluate(
    (src) =>
      new Promise<{ width: number; height: number } | null>((resolve) => {
        const picture = document.createElement("img");
        picture.onload = () => {
          resolve({ width: picture.naturalWidth, height: picture.naturalHeight });
          picture.remove();
        };
        // A failed picture resolves to null instead of rejecting, so a wrong address shows up as a
        // failed comparison of sizes in the calling test.
        picture.onerror = () => {
          resolve(null);
          picture.remove();
        };
        // Set after both handlers, so neither event can be missed.
        picture.src = src;
        document.body.appendChild(picture);
      }),
    address,
  );
}

describe("the native bridge on the emulated Android phone", () => {
  let app: AppPage;
  beforeEach(async () => {
    app = await open("?platform=android");
  });
  afterEach(async () => {
    // Checked here on behalf of all the tests in this block, so none of them has to do it itself.
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("shows a two-label confirm with an empty middle button and answers the second label as 2", async () => {
    const { page } = app;
    // Not awaited: this promise settles only when the dialog is answered, which happens further
    // down. Awaiting it here would wait for ever.
    const answer = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const w = window as unknown as PageGlobals;
          w.nativeProxy.screen.showConfirm("Update now?", resolve, "Update", [w.language.no, w.language.yes]);
        }),
    );
    await page.waitForFunction(() => (window.shellControl as PageGlobals).openDialog() !== null);
    // The dialog gets three buttons for two labels, with an empty one in the middle. "Sure" is
    // third in this list, yet the answer below is 2, its place among the caller's labels.
    expect(await page.evaluate(() => (window.shellControl as PageGlobals).openDialog())).toEqual({
      kind: "confirm",
      title: "Update",
      message: "Update now?",
      buttons: ["Nope", "", "Sure"],
    });
    expect(await page.isVisible("text=Update now?")).toBe(true);
    await page.evaluate(() => (window.shellControl as PageGlobals).answerDialog("Sure"));
    expect(await answer).toBe(2);
    expect(await page.isVisible("text=Update now?")).toBe(false);

    // The alert's one button carries the table's "ok" and can be tapped like any other.
    const closed = page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          (window as unknown as PageGlobals).nativeProxy.screen.showDialog("Saved", "Profile", () =>
            resolve("closed"),
          ),
        ),
    );
    // The click waits for the button to appear, so this dialog needs no wait of its own.
    await page.click("button:text-is('Fine')");
    expect(await closed).toBe("closed");
  });

  it("shows the loading spinner with the table's text, which the visitor can cancel", async () => {
    const { page } = app;
    // Passing undefined as the text makes the bridge take loadingDots from the table. The promise
    // settles with the bridge's callback, so the indicator can be read right after it.
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          (window as unknown as PageGlobals).nativeProxy.screen.showLoading(undefined, resolve),
        ),
    );
    expect(await page.evaluate(() => (window.shellControl as PageGlobals).indicator())).toMatchObject({
      kind: "spinner",
      text: "Just a moment",
      cancelable: true,
    });
    expect(await page.isVisible("text=Just a moment")).toBe(true);
    // Cancelling answers true only because the indicator was shown as cancelable, and it takes the
    // text off the page as well.
    expect(await page.evaluate(() => (window.shellControl as PageGlobals).cancelIndicator())).toBe(true);
    expect(await page.isVisible("text=Just a moment")).toBe(false);
  });

  it("shows a short native toast that is gone after 2000 ms", async () => {
    const { page } = app;
    await page.evaluate(() =>
      (window as unknown as PageGlobals).nativeProxy.screen.showToastMessage(
        "Entry added",
        "short",
        "bottom",
      ),
    );
    expect(await page.isVisible("text=Entry added")).toBe(true);
    expect(await page.evaluate(() => (window.shellControl as PageGlobals).toasts())).toEqual([
      expect.objectContaining({
        text: "Entry added",
        duration: "short",
        position: "bottom",
        ms: 2000,
        visible: true,
      }),
    ]);
    // This runs in real time, and the 5000 ms limit leaves ample room for a toast of 2000 ms. The
    // null fills the argument's place, so that the options land in theirs.
    await page.waitForFunction(() => !(window.shellControl as PageGlobals).toasts()[0].visible, null, {
      timeout: 5000,
    });
    const [record] = await page.evaluate(() => (window.shellControl as PageGlobals).toasts());
    // The lower bound of 1990 allows for timers that fire a few milliseconds early, the upper one
    // of 2600 for a busy page.
    expect(record.hiddenAt - record.shownAt).toBeGreaterThanOrEqual(1990);
    expect(record.hiddenAt - record.shownAt).toBeLessThan(2600);
    expect(await page.isVisible("text=Entry added")).toBe(false);
  });

  it("uploads a camera picture with its form fields and reports progress up to 100", async () => {
    const { page } = app;
    const result = await page.evaluate(async () => {
      const w = window as unknown as PageGlobals;
      // Decides what the next shot delivers, so the camera call below finishes without anyone
      // touching the page.
      w.shellControl.setNextPicture({ width: 1440, height: 1920, label: "crowd" });
      const picture = await w.nativeProxy.camera.takePictureSimple(
        w.shell.plugins.camera.PictureSourceType.CAMERA,
      );
      // Collected inside the page, where the callback runs, and handed to the test with the final
      // result.
      const progress: number[] = [];
      const upload = await w.nativeProxy.uploadFile(
        picture.fileUri,
        `${location.origin}/__test/upload`,
        "image/jpeg",
        { EventId: 7, Caption: "Crowd" },
        (percent: number) => progress.push(percent),
      );
      return { picture, progress, upload };
    });
    expect(result.picture).toEqual({
      status: "success",
      fileUri: expect.stringMatching(/\/__device\/external\/cache\/camera-[\w-]+\.jpg$/),
    });
    expect(result.upload.status).toBe("success");
    expect(result.upload.serverResponse.responseCode).toBe(200);
    // The last part of the device address is the file's name, and the server must have received
    // the file under that same name.
    const fileName = result.picture.fileUri.substring(result.picture.fileUri.lastIndexOf("/") + 1);
    // The server answers with what it received. EventId was sent as the number 7 and arrives as
    // "7", since form fields are text.
    expect(JSON.parse(result.upload.serverResponse.response)).toEqual({
      fields: { EventId: "7", Caption: "Crowd" },
      files: [{ field: "file", name: fileName, type: "image/jpeg", size: expect.any(Number) }],
      authorization: null,
    });
    expect(result.progress.length).toBeGreaterThan(0);
    expect(result.progress.at(-1)).toBe(100);
    // A sorted copy equals the list only if the progress never fell: 40, 40, 100 passes, 60, 40,
    // 100 does not. Sorting a copy leaves the recorded order untouched.
    expect([...result.progress].sort((a, b) => a - b)).toEqual(result.progress);

    // The picture's device address also shows in the page.
    expect(await shownSize(page, result.picture.fileUri)).toEqual({ width: 1440, height: 1920 });
  });

  it("uploads a camera picture from the device's cache folder as the profile form's icon", async () => {
    const { page } = app;
    const result = await page.evaluate(async () => {
      const w = window as unknown as PageGlobals;
      w.shellControl.setNextPicture({ width: 800, height: 600, color: "#c03030", label: "me" });
      const picture = await w.nativeProxy.camera.takePictureSimple(
        w.shell.plugins.camera.PictureSourceType.CAMERA,
      );
      // The size on the device is read before the upload and later compared with the size the
      // server received, which shows that no bytes were lost.
      const stored = await w.shellControl.deviceFileInfo(picture.fileUri);
      const progress: number[] = [];
      const upload = await w.nativeProxy.uploadFileFormDataXhr(
        picture.fileUri,
        `${location.origin}/__test/upload`,
        "image/jpeg",
        { FirstName: "Ema" },
        (percent: number) => progress.push(percent),
      );
      return { picture, stored, progress, upload };
    });
    expect(result.picture.fileUri).toMatch(/\/__device\/external\/cache\/camera-[\w-]+\.jpg$/);
    // The picture is a file of the device's file system, shown through the Service Worker.
    expect(result.stored).toMatchObject({ kind: "file", size: expect.any(Number) });
    expect(result.stored.size).toBeGreaterThan(0);
    expect(await shownSize(page, result.picture.fileUri)).toEqual({ width: 800, height: 600 });

    expect(result.upload.status).toBe("success");
    const fileName = result.picture.fileUri.substring(result.picture.fileUri.lastIndexOf("/") + 1);
    // This upload differs from uploadFile: the whole data object travels as JSON in one Profile
    // field, the file's name and type are fields of their own, the file part is called Icon, and
    // serverResponse is the answer's text itself rather than an object around it.
    expect(JSON.parse(result.upload.serverResponse)).toEqual({
      fields: { fileName, mimeType: "image/jpeg", Profile: '{"FirstName":"Ema"}' },
      files: [{ field: "Icon", name: fileName, type: "image/jpeg", size: result.stored.size }],
      authorization: null,
    });
    expect(result.progress.at(-1)).toBe(100);

    // A file that is not on the device is an error, not an upload.
    const missing = await page.evaluate(() =>
      (window as unknown as PageGlobals).nativeProxy.uploadFileFormDataXhr(
        `${location.origin}/__device/temporary/gone.jpg`,
        `${location.origin}/__test/upload`,
        "image/jpeg",
        {},
      ),
    );
    // The call resolves even on failure, so a caller has to look at the status; a catch would not
    // notice the missing file.
    expect(missing).toEqual({ status: "error", serverResponse: null });
  });

  it("creates a calendar event with its first reminder and deletes it again", async () => {
    const { page } = app;
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as PageGlobals;
      // Months count from 0, so 7 is August: the event runs from 18:00 to 19:00 UTC on the 8th.
      // Building the times in UTC keeps them independent of the machine's time zone.
      const start = new Date(Date.UTC(2025, 7, 8, 18));
      const end = new Date(Date.UTC(2025, 7, 8, 19));
      // Turns a callback into a promise of all its arguments, so their number is checked too:
      // createEvent answers with two values, deleteEvent with one.
      const call = (run: (done: (...answer: unknown[]) => void) => void) =>
        new Promise<unknown[]>((resolve) => run((...answer) => resolve(answer)));
      const created = await call((done) =>
        w.nativeProxy.calendar.createEvent("Band", "Main stage", "Vrilo - Band", start, end, done),
      );
      const listed = w.shellControl.calendarEvents();
      // There is no event id: the event is found again by the title, place, start and end it was
      // created with, so these have to be repeated exactly.
      const deleted = await call((done) =>
        w.nativeProxy.calendar.deleteEvent("Band", "Main stage", start, end, done),
      );
      return { created, listed, deleted, after: w.shellControl.calendarEvents() };
    });
    expect(outcome.created).toEqual(["success", null]);
    expect(outcome.listed).toEqual([
      expect.objectContaining({
        title: "Band",
        location: "Main stage",
        notes: "Vrilo - Band",
        start: new Date(Date.UTC(2025, 7, 8, 18)),
        // The festival's reminder time, not the shell calendar's default of 60.
        firstReminderMinutes: 30,
      }),
    ]);
    expect(outcome.deleted).toEqual(["success"]);
    expect(outcome.after).toEqual([]);
  });

  it("takes the picture chosen in the camera's file input, and answers a cancel as an error", async () => {
    const { page } = app;
    // Hands back a promise that is still open, because the photo library source waits for a file
    // or a cancel. Both halves of the test start with it.
    const take = () =>
      page.evaluate(() => {
        const w = window as unknown as PageGlobals;
        return w.nativeProxy.camera.takePictureSimple(w.shell.plugins.camera.PictureSourceType.PHOTOLIBRARY);
      });
    const chosen = take();
    await page.waitForSelector('[data-shell-layer="camera"] input[type=file]');
    // A 2 x 1 PNG.
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAADklEQVR4nGP4z8AAQv8BD/kD/YURmXYAAAAASUVORK5CYII=",
      "base64",
    );
    await page.setInputFiles('[data-shell-layer="camera"] input[type=file]', {
      name: "stage.png",
      mimeType: "image/png",
      buffer: png,
    });
    const picture = await chosen;
    expect(picture).toEqual({
      status: "success",
      fileUri: expect.stringMatching(/\/__device\/external\/cache\/camera-/),
    });
    // The size of 2 x 1 is that of the chosen file, so the address leads to its content and not to
    // a generated picture.
    expect(await shownSize(page, picture.fileUri)).toEqual({ width: 2, height: 1 });

    const cancelled = take();
    await page.waitForSelector('[data-shell-layer="camera"]');
    await page.click('[data-shell-layer="camera"] button:text-is("Cancel")');
    // A cancel resolves with an error status and no address, in the same shape as a success, so
    // callers test the status and need no catch.
    expect(await cancelled).toEqual({ status: "error", fileUri: null });
  });

  it("crops to the caller's ratio, and rejects a cancelled crop", async () => {
    const { page } = app;
    await page.evaluate(async () => {
      const w = window as unknown as PageGlobals;
      // A landscape picture: the camera fits it into 1440 x 1920, so it arrives as 1440 x 1080.
      w.shellControl.setNextPicture({ width: 1920, height: 1440 });
      const picture = await w.nativeProxy.camera.takePictureSimple(0);
      // The crop's promise is parked on window instead of being awaited, so this evaluate can end
      // while the crop view is still open. It is picked up again after the click on "Done".
      w.cropped = w.nativeProxy.image.crop(picture.fileUri, { aspectRatioWidth: 35, aspectRatioHeight: 42 });
    });
    await page.waitForFunction(() => (window.shellControl as PageGlobals).cropView() !== null);
    // The picture is 1440 x 1080. At full height the ratio 35:42 gives a width of 1080 * 35 / 42 =
    // 900, centred at (1440 - 900) / 2 = 270.
    expect(await page.evaluate(() => (window.shellControl as PageGlobals).cropView())).toMatchObject({
      ratio: [35, 42],
      frame: { x: 270, y: 0, width: 900, height: 1080 },
    });
    await page.click("button:text-is('Done')");
    // evaluate waits for a promise it is given, so this returns the finished crop's address.
    const address = await page.evaluate(() => (window as unknown as PageGlobals).cropped);
    expect(address).toMatch(/\/__device\/external\/cache\/crop-[\w-]+\.jpg$/);
    expect(await shownSize(page, address)).toEqual({ width: 900, height: 1080 });

    // The finished crop from above serves as the picture here. tryCrop answers a cancelled crop
    // with null, so the caller gets no exception to handle.
    const cancelled = page.evaluate(async () => {
      const w = window as unknown as PageGlobals;
      return w.nativeProxy.image.tryCrop(await w.cropped, { aspectRatioWidth: 1, aspectRatioHeight: 1 });
    });
    await page.waitForFunction(() => (window.shellControl as PageGlobals).cropView() !== null);
    await page.evaluate(() => (window.shellControl as PageGlobals).answerCrop("cancel"));
    expect(await cancelled).toBeNull();
  });

  it("keeps the device identifier across reloads and initialises the render-mode service", async () => {
    const { page } = app;
    const read = () =>
      page.evaluate(
        () =>
          new Promise<string>((resolve) => (window as unknown as PageGlobals).nativeProxy.getUUID(resolve)),
      );
    const first = await read();
    expect(first).toMatch(/^[A-Za-z0-9]{10}$/);
    // The init call is waited for, since the end of start-up alone does not show that it has been
    // made.
    await page.waitForFunction(() =>
      (window.shellControl as PageGlobals).webviewRendererActions().includes("init"),
    );
    // The reload throws away everything held in the page's memory, so an equal identifier
    // afterwards must have been stored outside it. The app starts afresh, which is why ready runs
    // again.
    await page.reload();
    await ready(page);
    expect(await read()).toBe(first);
  });
});

describe("the native bridge on the emulated iPhone", () => {
  it("shows progress in the indicator's text, 150 of 100 as 100%, and keeps its key-chain id", async () => {
    const app = await open("?platform=ios");
    const { page } = app;
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          (window as unknown as PageGlobals).nativeProxy.screen.showProgressDialog(
            "Pictures",
            "Downloading",
            100,
            resolve,
          ),
        ),
    );
    // 150 of 100 would be 150%, but the share is capped at 100. It is added to the message after a
    // blank line, and the title "Pictures" is not part of that text.
    await page.evaluate(() =>
      (window as unknown as PageGlobals).nativeProxy.screen.setDialogProgress(150, 100),
    );
    expect(await page.evaluate(() => (window.shellControl as PageGlobals).indicator().text)).toBe(
      "Downloading\n\n [ 100% ] ",
    );
    expect(await page.isVisible("text=[ 100% ]")).toBe(true);
    // The same hideLoading that ends a spinner also closes the progress dialog, and its callback
    // tells when to look.
    await page.evaluate(
      () =>
        new Promise((resolve) => (window as unknown as PageGlobals).nativeProxy.screen.hideLoading(resolve)),
    );
    expect(await page.evaluate(() => (window.shellControl as PageGlobals).indicator())).toBeNull();

    const read = () =>
      page.evaluate(
        () =>
          new Promise<string>((resolve) => (window as unknown as PageGlobals).nativeProxy.getUUID(resolve)),
      );
    const first = await read();
    await page.reload();
    await ready(page);
    expect(await read()).toBe(first);
    // The iPhone gets no render-mode call at all, whereas the Android test waits for "init".
    expect(await page.evaluate(() => (window.shellControl as PageGlobals).webviewRendererActions())).toEqual(
      [],
    );
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("camera and crop pictures where the screens look for them", () => {
  /** A generated picture of the given size through the camera bridge, from the camera's source. */
  function takePicture(
    page: Page,
    size: { width: number; height: number },
    source: "CAMERA" | "PHOTOLIBRARY",
  ) {
    // evaluate passes a single argument, so both values travel in one array. The tuple type keeps
    // the size and the source apart when they are unpacked, and the source's constant is looked up
    // inside the page.
    return page.evaluate(
      ([spec, key]) => {
        const w = window as unknown as PageGlobals;
        w.shellControl.setNextPicture(spec);
        return w.nativeProxy.camera.takePictureSimple(w.shell.plugins.camera.PictureSourceType[key]);
      },
      [size, source] as const,
    );
  }

  it("on Android: in the data folder's cache folder, found there by name and not empty", async () => {
    const app = await open("?platform=android");
    const { page } = app;
    const taken: string = (await takePicture(page, { width: 600, height: 800 }, "CAMERA")).fileUri;
    await page.evaluate((address) => {
      const w = window as unknown as PageGlobals;
      // Parked on window as in the crop test above, because the crop view has to be answered
      // before this promise can settle.
      w.cropped = w.nativeProxy.image.crop(address, { aspectRatioWidth: 35, aspectRatioHeight: 42 });
    }, taken);
    await page.waitForFunction(() => (window.shellControl as PageGlobals).cropView() !== null);
    await page.evaluate(() => (window.shellControl as PageGlobals).answerCrop("done"));
    const found = await page.evaluate(async (camera) => {
      const w = window as unknown as PageGlobals;
      const files = new w.appDataProvider();
      // getFile and deleteFile take a plain name, while an address may hold it percent-encoded,
      // hence the decoding.
      const nameOf = (address: string) => decodeURIComponent(address.substring(address.lastIndexOf("/") + 1));
      // What the profile editor and the ticket form do: look the file up in "cache" by its name.
      const read = async (name: string) => {
        const entry = await files.getFile(name, "cache");
        const file: File = await new Promise((resolve, reject) => entry.file(resolve, reject));
        // Only the first two bytes are needed, since a JPEG file starts with FF D8. Spreading them
        // gives a plain array that compares with a list of numbers.
        return [...new Uint8Array(await file.arrayBuffer()).slice(0, 2)];
      };
      const cropped: string = await w.cropped;
      const cameraName = nameOf(camera);
      const result = { cameraStart: await read(cameraName), croppedStart: await read(nameOf(cropped)) };
      const deleted = await files.deleteFile(cameraName, "cache");
      // Listed after the deletion, so only the crop may be left. This also shows that "cache" and
      // the folder in the picture's address are the same place, and that the delete touched one
      // file.
      const left = await w.shellControl.listDeviceFiles(`${location.origin}/__device/external/cache/`);
      return { ...result, cropped, deleted, left, cropName: nameOf(cropped) };
    }, taken);
    expect(taken).toMatch(/\/__device\/external\/cache\/camera-[\w-]+\.jpg$/);
    // Both are JPEG files, not the empty file a lookup of a missing name would make.
    expect(found.cameraStart).toEqual([0xff, 0xd8]);
    expect(found.croppedStart).toEqual([0xff, 0xd8]);
    expect(found.deleted).toBe(true);
    expect(found.left).toEqual([found.cropName]);
    // Here the width is the limit: full height would need 800 * 35 / 42, about 667 px, and there
    // are only 600. The frame keeps the width and is 600 * 42 / 35 = 720 high.
    expect(await shownSize(page, found.cropped)).toEqual({ width: 600, height: 720 });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("on iOS: in the temporary root, whose address the profile editor shows as it is", async () => {
    const app = await open("?platform=ios");
    const { page } = app;
    const picture = await takePicture(page, { width: 300, height: 400 }, "PHOTOLIBRARY");
    // On iOS the picture lies directly in the temporary root, not in a cache folder as on Android,
    // so code that looks in "cache" by name does not fit here.
    expect(picture.fileUri).toMatch(/\/__device\/temporary\/camera-[\w-]+\.jpg$/);
    expect(await shownSize(page, picture.fileUri)).toEqual({ width: 300, height: 400 });
    await app.close();
  });
});
