import { ed25519 } from "@noble/curves/ed25519.js";
import { readInitialData } from "../../../dev/generateInitialData";
import { type KeyPair, loadDevelopmentKey, signScript } from "../../../dev/signing";
import { utils } from "../device/utils";
import { verifiedScriptBody } from "./overrideSignature";
import { OverrideType, overridesProvider } from "./overridesProvider";

type Probe = Window & { overrideProbe?: string[] };
const probe = () => ((window as Probe).overrideProbe ??= []);

const developmentKey: KeyPair = loadDevelopmentKey();
/**
 * "script ran" stands once in the signed text, since base64 has no blanks; the tampering test
 * relies on that to change the body and leave the signature line whole.
 */
const body = "window.overrideProbe = window.overrideProbe || [];\nwindow.overrideProbe.push('script ran');\n";
const signed = signScript(body, developmentKey);

/**
 * Taken while the module loads, before the first beforeEach replaces it; it may be undefined, and
 * afterEach puts back whatever was there.
 */
const realAppend = (utils as unknown as { appendCssRule?: unknown }).appendCssRule;

/** Stands in for `utils.appendCssRule`: one style element per id, its text replaced. */
function fakeAppendCssRule(css: string, id?: string): void {
  // Logged before the document is touched, so an empty style still leaves the entry "style:".
  probe().push(`style:${css}`);
  let element = id ? document.getElementById(id) : null;
  if (!element) {
    element = document.createElement("style");
    if (id) element.id = id;
    document.head.appendChild(element);
  }
  element.textContent = css;
}

beforeEach(() => {
  localStorage.clear();
  document.head.innerHTML = "";
  (window as Probe).overrideProbe = [];
  (utils as unknown as Record<string, unknown>).appendCssRule = vi.fn(fakeAppendCssRule);
});

afterEach(() => {
  (utils as unknown as Record<string, unknown>).appendCssRule = realAppend;
});

describe("script overrides and their signature", () => {
  it("runs the first-run dataset's signed script without effect, and stores it as received", () => {
    const script = readInitialData().OverridesJs as string;
    const warn = vi.spyOn(console, "warn");
    const error = vi.spyOn(console, "error");

    expect(verifiedScriptBody(script)).not.toBeNull();
    overridesProvider.applyNewOverride(OverrideType.script, script);

    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    // The signature line has to be stored too, because the next start verifies the stored text
    // afresh.
    expect(localStorage.getItem("overridesJs")).toBe(script);
  });

  it("runs a signed script, and runs it again from storage at the next start", () => {
    overridesProvider.applyNewOverride(OverrideType.script, signed);
    expect(probe()).toEqual(["script ran"]);

    overridesProvider.applyStoredOverrides();
    // The last entry comes from the start alone: with no stored style it applies an empty one,
    // while applyNewOverride for a script touches no style.
    expect(probe()).toEqual(["script ran", "script ran", "style:"]);
  });

  it("stores a tampered script, does not run it, and refuses it again at every start", () => {
    // The first line still fits the signature pattern, so the refusal comes from the Ed25519 check
    // of the changed body.
    const tampered = signed.replace("script ran", "tampered ran");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});

    overridesProvider.applyNewOverride(OverrideType.script, tampered);
    expect(localStorage.getItem("overridesJs")).toBe(tampered);
    overridesProvider.applyStoredOverrides();

    expect(probe()).toEqual(["style:"]);
    // One warning for the arrival and one for the start.
    expect(warn).toHaveBeenCalledTimes(2);
    // It replaced the formerly stored script, which no longer runs either.
    expect(localStorage.getItem("overridesJs")).toBe(tampered);
  });

  const otherKey: KeyPair = (() => {
    // A fixed seed gives the same key pair on each run, so the case is repeatable.
    const pair = ed25519.keygen(new Uint8Array(32).fill(3));
    return { secretKey: pair.secretKey, publicKey: pair.publicKey };
  })();
  const signatureLine = signed.slice(0, signed.indexOf("\n"));

  // The cases stop at different guards. Without a line feed there is no body; a leading line feed
  // makes the first line empty; 86 asterisks have the right length but the wrong alphabet; 32
  // bytes give 44 base64 characters where 88 are needed. Another key's signature and the added
  // blank line pass the pattern and fail in the verification.
  it.each([
    ["unsigned", body],
    ["without any line feed", signatureLine],
    ["signature line not first", `\n${signed}`],
    ["another comment as first line", `// signed by the platform\n${body}`],
    ["signature that is not base64", `//# signature=${"*".repeat(86)}==\n${body}`],
    ["signature of the wrong length", `//# signature=${btoa("x".repeat(32))}\n${body}`],
    ["blank before the signature", ` ${signed}`],
    ["text after the signature", `${signatureLine} trailing\n${body}`],
    ["signed by another key", signScript(body, otherKey)],
    ["body given a leading blank line", `${signatureLine}\n\n${body}`],
  ])("refuses a script %s, and still stores it", (_case, script) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});

    expect(verifiedScriptBody(script)).toBeNull();
    overridesProvider.applyNewOverride(OverrideType.script, script);

    expect(probe()).toEqual([]);
    expect(localStorage.getItem("overridesJs")).toBe(script);
  });

  it("accepts a signature line that ends with a carriage return, and gives the signed part only", () => {
    // A string pattern replaces the first match only, so the body keeps its plain line feeds. The
    // carriage return ends up in neither the signature nor the body.
    const crlf = signed.replace("\n", "\r\n");
    expect(verifiedScriptBody(crlf)).toBe(body);
  });

  it.each([
    ["a syntax error", "function ( {"],
    ["an error while it runs", "throw new Error('broken override');"],
  ])("logs a script with %s, stores it, and logs it again at the next start", (_case, failing) => {
    // Both texts are validly signed and so reach new Function: the syntax error is thrown while
    // the function is made, the other while it runs, and the same catch logs both.
    const script = signScript(failing, developmentKey);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});

    overridesProvider.applyNewOverride(OverrideType.script, script);
    expect(localStorage.getItem("overridesJs")).toBe(script);
    overridesProvider.applyStoredOverrides();

    expect(error).toHaveBeenCalledTimes(2);
    expect(error.mock.calls.every((call) => call[0] === "error executing overrides:")).toBe(true);
  });

  // 42 stands for a malformed answer: anything but a non-empty string becomes null, which removes
  // the key and runs nothing.
  it.each([null, undefined, "", 42])("removes the stored script for an absent text (%j)", (absent) => {
    localStorage.setItem("overridesJs", signed);
    overridesProvider.applyNewOverride(OverrideType.script, absent as string | null | undefined);
    expect(localStorage.getItem("overridesJs")).toBeNull();
    expect(probe()).toEqual([]);
  });
});

describe("style overrides", () => {
  it("puts a style into the element cssOverrides and stores it", () => {
    overridesProvider.applyNewOverride(OverrideType.style, ".menu { color: red; }");

    expect(document.getElementById("cssOverrides")?.textContent).toBe(".menu { color: red; }");
    expect(localStorage.getItem("overridesCss")).toBe(".menu { color: red; }");
  });

  it("empties cssOverrides and removes its key for a null OverridesCss, so no style survives a restart", () => {
    overridesProvider.applyNewOverride(OverrideType.style, ".menu { color: red; }");
    overridesProvider.applyNewOverride(OverrideType.style, null);

    // The element stays and only its text goes, so a later style finds the same element.
    expect(document.getElementById("cssOverrides")?.textContent).toBe("");
    expect(localStorage.getItem("overridesCss")).toBeNull();
    overridesProvider.applyStoredOverrides();
    expect(document.getElementById("cssOverrides")?.textContent).toBe("");
  });

  it("finds utils.appendCssRule when it is called, not when the module loaded", () => {
    const later = vi.fn();
    (utils as unknown as Record<string, unknown>).appendCssRule = later;
    overridesProvider.applyNewOverride(OverrideType.style, "a {}");
    expect(later).toHaveBeenCalledWith("a {}", "cssOverrides");
  });
});

describe("stored overrides at start", () => {
  it("first start without stored overrides: an empty style element, no script, no key written", () => {
    overridesProvider.applyStoredOverrides();

    expect(document.getElementById("cssOverrides")?.textContent).toBe("");
    expect(probe()).toEqual(["style:"]);
    // Applying an absent text removes a key and never writes an empty one.
    expect(localStorage.length).toBe(0);
  });

  it("applies the script first, then the style", () => {
    localStorage.setItem("overridesJs", signed);
    localStorage.setItem("overridesCss", "b {}");

    overridesProvider.applyStoredOverrides();

    expect(probe()).toEqual(["script ran", "style:b {}"]);
  });

  it("a failing style does not keep the script from running", () => {
    localStorage.setItem("overridesJs", signed);
    localStorage.setItem("overridesCss", "b {}");
    // The error passes through applyNewOverride, whose finally block still stores "b {}", and is
    // caught in applyStoredOverrides.
    (utils as unknown as Record<string, unknown>).appendCssRule = () => {
      throw new Error("no head");
    };
    const error = vi.spyOn(console, "error").mockImplementation(() => {});

    overridesProvider.applyStoredOverrides();

    expect(probe()).toEqual(["script ran"]);
    expect(error).toHaveBeenCalledWith("error applying storred css override:", expect.any(Error));
    expect(localStorage.getItem("overridesCss")).toBe("b {}");
  });

  it("a failing script step does not keep the style from being applied", () => {
    localStorage.setItem("overridesJs", signed);
    localStorage.setItem("overridesCss", "b {}");
    // Kept before the stub takes over the global name; the stub's methods would otherwise call
    // themselves.
    const real = localStorage;
    vi.stubGlobal("localStorage", {
      getItem: (key: string) => real.getItem(key),
      removeItem: (key: string) => real.removeItem(key),
      setItem(key: string, value: string) {
        // The script has already run when storing it throws, so this failure leaves through the
        // finally block and must be caught before the style's turn.
        if (key === "overridesJs") throw new Error("storage full");
        real.setItem(key, value);
      },
    });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});

    overridesProvider.applyStoredOverrides();

    expect(error).toHaveBeenCalledWith("error applying storred js override:", expect.any(Error));
    expect(document.getElementById("cssOverrides")?.textContent).toBe("b {}");
  });
});

it("counts every override as changed", () => {
  expect(overridesProvider.overrideChanged(OverrideType.script, signed)).toBe(true);
  expect(overridesProvider.overrideChanged(OverrideType.style, null)).toBe(true);
});
