// The check a production build makes of the first-run dataset it ships: its script override must
// pass the app's own signature check with the key that build trusts, or the app would never run it.
// The build bundles this module and calls `checkFirstRunScript` before it builds anything.
import { readFileSync } from "node:fs";
import { parseInitialDataScript } from "../dev/generateInitialData";
import { verifiedScriptBody } from "../src/app/data/overrideSignature";

const WHERE = "the first-run dataset's script override (OverridesJs in www/initial-data/initialData.js)";

/** Why a build that trusts `publicKey` (base64) must not ship this first-run dataset script; null when it may. */
export function firstRunScriptRefusal(datasetScript: string, publicKey: string): string | null {
  let script: unknown;
  try {
    script = parseInitialDataScript(datasetScript).OverridesJs;
  } catch {
    return "www/initial-data/initialData.js is not a first-run dataset script";
  }
  if (script === null || script === undefined || script === "") return null;
  if (typeof script === "string" && verifiedScriptBody(script, publicKey) !== null) return null;
  return publicKey
    ? `${WHERE} is not signed by the key this build trusts (overridesPublicKey in config/settings.mjs)`
    : `${WHERE} cannot run: this build trusts no key (overridesPublicKey in config/settings.mjs is empty)`;
}

/** Throws, with the reason, when the dataset file's script may not ship. */
export function checkFirstRunScript(file: string, publicKey: string): void {
  const refusal = firstRunScriptRefusal(readFileSync(file, "utf8"), publicKey);
  if (refusal) throw new Error(refusal);
}
