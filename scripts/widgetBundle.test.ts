// @vitest-environment node
// The schedule widget's bundle runs on other sites' pages: it carries nothing of the app.
import path from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { widgetBundle } from "./build.mjs";

/**
 * esbuild reports input paths relative to this directory, so the checks below can match plain
 * prefixes such as "src/app/".
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

describe("the widget's bundle", () => {
  it("holds the widget and the shared module, no module of the app, and none of the app's settings", async () => {
    // With write off, the result stays in memory, and the metafile supplies the list of modules
    // that went in.
    const result = await esbuild.build({
      ...widgetBundle("production"),
      absWorkingDir: root,
      bundle: true,
      write: false,
      metafile: true,
      outfile: "event-schedule.js",
      logLevel: "silent",
    });
    const inputs = Object.keys(result.metafile.inputs);
    expect(inputs).toContain("src/widget/main.ts");
    expect(inputs.filter((input) => input.startsWith("src/app/"))).toEqual([]);
    // Besides the widget, the shared modules and packages, this admits the "<define:" entries
    // esbuild lists for values it injects itself.
    const outside = inputs.filter(
      (input) => !/^(src\/(widget|common)\/|node_modules\/|<define:)/.test(input),
    );
    expect(outside).toEqual([]);
    // The arrow-function wrapper keeps the bundle's top-level names out of the host page's global
    // scope.
    expect(result.outputFiles[0].text).toMatch(/^"use strict";\n\(\(\) => \{/);
    expect(result.outputFiles[0].text).not.toContain("__VRILO_SETTINGS__");
  });
});
