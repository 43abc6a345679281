/*
 * Checks the spinner and the progress indicator against the one indicator record they share, read
 * through `spinnerControl`, and against the elements drawn in the page. Drawing and removing
 * happen at once, while the callbacks come on a later turn, so only the callback tests wait.
 */
import { progressIndicator, spinner, spinnerControl } from "./spinner";

// The indicator is module state and its layer sits in the page body, so one left up would leak
// into the next test.
afterEach(() => spinner.hide());

describe("spinner and progress indicators", () => {
  it("lets the visitor cancel the spinner but not the progress dialog", () => {
    spinner.show("Loading", { cancelable: true });
    expect(spinnerControl.indicator()).toMatchObject({ kind: "spinner", text: "Loading", cancelable: true });
    expect(spinnerControl.cancelIndicator()).toBe(true);
    expect(spinnerControl.indicator()).toBeNull();

    spinner.showProgress("Pictures", "Downloading", 40);
    spinner.setProgress(12);
    expect(spinnerControl.indicator()).toMatchObject({
      kind: "progress",
      value: 12,
      max: 40,
      cancelable: false,
    });
    expect(spinnerControl.cancelIndicator()).toBe(false);
    expect(document.querySelector("progress")?.value).toBe(12);
  });

  it("answers once shown and once hidden, on a later turn", async () => {
    const shown = vi.fn();
    progressIndicator.show("Saving", shown);
    expect(shown).not.toHaveBeenCalled();
    // This timer is queued after the plugin's own zero-delay timer, so `shown` has run by the time
    // it resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toHaveBeenCalled();
    progressIndicator.setText("Saving\n\n [ 50% ] ");
    expect(spinnerControl.indicator()?.text).toBe("Saving\n\n [ 50% ] ");
    const hidden = await new Promise((resolve) => progressIndicator.hide(() => resolve("hidden")));
    expect(hidden).toBe("hidden");
    expect(document.querySelector('[data-shell-layer="indicator"]')).toBeNull();
  });

  it("hides at once when nothing is up", async () => {
    await expect(new Promise((resolve) => spinner.hide(() => resolve(true)))).resolves.toBe(true);
  });
});
