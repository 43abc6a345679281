// Signs again, with the development key, the script overrides of the first-run dataset and of the
// fixtures, after someone has edited a script by hand. The generators sign what they write, so
// after a regeneration this changes nothing.
//
//   npx esbuild dev/signFixtures.ts --bundle --platform=node --format=esm \
//     --packages=external --outfile=.build/dev/signFixtures.mjs && node .build/dev/signFixtures.mjs
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { AppDataPackage } from "../src/app/core/records";
import { FIXTURES_DIR, otherKeyPair } from "./generateFixtures";
import { INITIAL_DATA_FILE, initialDataScript, readInitialData } from "./generateInitialData";
import { type KeyPair, loadDevelopmentKey, signScript, unsignedBody } from "./signing";

export const SIGNED_DATASETS = ["appData.v2.json", "appData.v3.json"];

function resign(pkg: AppDataPackage, key: KeyPair): AppDataPackage {
  if (typeof pkg.OverridesJs === "string") pkg.OverridesJs = signScript(pkg.OverridesJs, key);
  return pkg;
}

interface OverrideScripts {
  body: string;
  signed: string;
  tampered: string;
  unsigned: string;
  malformedSignature: string;
  otherKey: string;
  [field: string]: string;
}

/** The test scripts from their `body`: the tampered one keeps its own body under the body's signature. */
export function resignOverrideScripts(scripts: OverrideScripts, key: KeyPair): OverrideScripts {
  const signed = signScript(scripts.body, key);
  const signatureLine = signed.slice(0, signed.indexOf("\n") + 1);
  return {
    ...scripts,
    signed,
    tampered: signatureLine + unsignedBody(scripts.tampered),
    unsigned: scripts.body,
    otherKey: signScript(scripts.body, otherKeyPair()),
  };
}

function rewriteJson(file: string, change: (value: never) => unknown): void {
  const value = JSON.parse(readFileSync(file, "utf8")) as never;
  writeFileSync(file, `${JSON.stringify(change(value), null, 1)}\n`);
}

function main(): void {
  const key = loadDevelopmentKey();
  writeFileSync(INITIAL_DATA_FILE, initialDataScript(resign(readInitialData(), key)));
  for (const name of SIGNED_DATASETS) {
    rewriteJson(path.join(FIXTURES_DIR, name), (pkg: AppDataPackage) => resign(pkg, key));
  }
  rewriteJson(path.join(FIXTURES_DIR, "overrides.json"), (scripts: OverrideScripts) =>
    resignOverrideScripts(scripts, key),
  );
  console.log("signed the first-run dataset's and the fixtures' scripts");
}

// Runs only as the script itself (also when bundled into .build/), never when imported.
if (path.basename(process.argv[1] ?? "").replace(/\.[cm]?[jt]s$/, "") === "signFixtures") main();
