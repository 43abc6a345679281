/**
 * Checks where the plugin sends an address (frame, system browser or nowhere) and how the frame
 * opens and closes. Each test loads its own copy of the module: resetting the module cache gives
 * it an empty link list, and `window.open` must be replaced before the import, because the module
 * binds that function while loading.
 */
async function loadWithSystemBrowser() {
  const systemOpen = vi.fn();
  vi.stubGlobal("open", systemOpen);
  vi.resetModules();
  const module = await import("./inAppBrowser");
  return { ...module, systemOpen };
}

// The test DOM would load the frame's page; a plain element stands in for the frame, since the test
// only looks at what the plugin asks of it.
beforeEach(() => {
  const create = document.createElement.bind(document);
  vi.spyOn(document, "createElement").mockImplementation((tag: string) =>
    create(tag === "iframe" ? "div" : tag),
  );
});

// A layer belongs to the module copy that opened it, and the next test's fresh copy knows nothing
// of it, so leftovers are taken out of the document directly.
afterEach(() => {
  for (const layer of document.querySelectorAll('[data-shell-layer="inAppBrowser"]')) layer.remove();
});

describe("the in-app and system browsers", () => {
  it.each([
    ["https://www.vrilofestival.example/", "_blank", "location=yes,toolbar=yes", "inApp"],
    ["https://www.vrilofestival.example/", "_system", undefined, "system"],
    ["mailto:info@vrilofestival.example", "_blank", undefined, "system"],
    ["tel:+421900000000", "_self", undefined, "system"],
    ["javascript:alert(1)", "_blank", "location=yes", "refused"],
    ["javascript:alert(1)", "_system", undefined, "refused"],
    ["data:text/html,<script>alert(1)</script>", "_blank", undefined, "refused"],
  ])("%s with target %s and options %s opens %s", async (url, target, options, opened) => {
    const { inAppBrowser, browserControl, systemOpen } = await loadWithSystemBrowser();
    inAppBrowser.open(url, target, options);
    // The record holds the parsed address, and options left out are recorded as an empty string.
    expect(browserControl.openedLinks()).toEqual([
      { url: new URL(url).href, target, options: options ?? "", opened },
    ]);
    expect(systemOpen).toHaveBeenCalledTimes(opened === "system" ? 1 : 0);
    if (opened === "system")
      expect(systemOpen).toHaveBeenCalledWith(new URL(url).href, "_blank", "noopener,noreferrer");
    expect(document.querySelectorAll('[data-shell-layer="inAppBrowser"]')).toHaveLength(
      opened === "inApp" ? 1 : 0,
    );
  });

  it("opens in a frame without the app's origin and tells when it is closed", async () => {
    const { inAppBrowser, browserControl } = await loadWithSystemBrowser();
    const ref = inAppBrowser.open("/festival/", "_blank");
    const exit = vi.fn();
    ref?.addEventListener("exit", exit);
    // Looked up by its `sandbox` attribute, since the tag here is a div.
    const frame = document.querySelector('[data-shell-layer="inAppBrowser"] [sandbox]') as HTMLIFrameElement;
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts allow-forms allow-popups");
    // The plugin sets the frame's address in a zero timer after `open` has returned, which lets
    // the caller add listeners first; the test waits for that timer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(frame.src).toBe(`${location.origin}/festival/`);
    browserControl.closeBrowser();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-shell-layer="inAppBrowser"]')).toBeNull();
  });
});
