/*
 * Checks `firstRunScriptRefusal` directly, without running a build: first on dataset texts made in
 * memory from the scripts in overrides.json, then on the committed dataset file. Each case pairs a
 * script with a trusted key and expects either null or a particular refusal.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { settingsFor } from "../config/settings.mjs";
import { FIXTURES_DIR, otherKeyPair } from "../dev/generateFixtures";
import { buildInitialData, INITIAL_DATA_FILE, initialDataScript } from "../dev/generateInitialData";
import { loadDevelopmentKey, toBase64 } from "../dev/signing";
import { firstRunScriptRefusal } from "./firstRunScript";

const scripts = JSON.parse(readFileSync(path.join(FIXTURES_DIR, "overrides.json"), "utf8")) as Record<
  string,
  string
>;
const developmentKey = toBase64(loadDevelopmentKey().publicKey);
const otherKey = toBase64(otherKeyPair().publicKey);
/**
 * Both refusals open with the same words, so each pattern includes the part that tells a wrong key
 * from an empty one.
 */
const NOT_TRUSTED = /^the first-run dataset's script override .* is not signed by the key this build trusts/;
const NO_KEY =
  /cannot run: this build trusts no key \(overridesPublicKey in config\/settings\.mjs is empty\)$/;

/** The first-run dataset file's text with this script override. */
function datasetWith(script: string | null): string {
  // The override comes after the spread, so it replaces whatever `buildInitialData` put there.
  return initialDataScript({ ...buildInitialData(), OverridesJs: script });
}

describe("the production build's check of the first-run script override", () => {
  // The first two rows pass even with an empty key, because a null or empty script is accepted
  // before any signature is checked.
  it.each<[string, string | null, string, RegExp | null]>([
    ["no script", null, "", null],
    ["an empty script", "", "", null],
    ["a script signed with the trusted key", scripts.signed, developmentKey, null],
    ["a signed script when the build trusts no key", scripts.signed, "", NO_KEY],
    ["a script signed with another key", scripts.signed, otherKey, NOT_TRUSTED],
    ["a script changed after signing", scripts.tampered, developmentKey, NOT_TRUSTED],
    ["an unsigned script", scripts.unsigned, developmentKey, NOT_TRUSTED],
    ["a script with a malformed signature", scripts.malformedSignature, developmentKey, NOT_TRUSTED],
  ])("%s: %s", (_case, script, key, refusal) => {
    const answer = firstRunScriptRefusal(datasetWith(script), key);
    if (refusal === null) expect(answer).toBeNull();
    else expect(answer).toMatch(refusal);
  });

  it("refuses a file that is not a dataset script", () => {
    // No dataset can be read from this text; the failure comes back as a message, not an
    // exception.
    expect(firstRunScriptRefusal("var initialData;", developmentKey)).toMatch(
      /is not a first-run dataset script/,
    );
  });

  it("refuses the committed first-run dataset with today's production key, and accepts it with the development key", () => {
    const committed = readFileSync(INITIAL_DATA_FILE, "utf8");
    // Holds only while production's key is empty and the committed dataset carries a script;
    // setting a key there changes this answer.
    expect(firstRunScriptRefusal(committed, settingsFor("production").overridesPublicKey)).toMatch(NO_KEY);
    expect(firstRunScriptRefusal(committed, settingsFor("development").overridesPublicKey)).toBeNull();
  });
});
