// What several tests share about the page: the festival menu's labels they expect, and the small
// bundles the browser tests put on the page to reach modules that have no global name there.
// The bundler and the browser harness are loaded only when a bundle is built, so a unit test that
// reads the labels loads neither.

/** The festival menu's eight entries, as the flavour labels them in each language. */
export const MENU_LABELS: Record<"sk" | "en", string[]> = {
  sk: [
    "Novinky",
    "Program",
    "Môj program",
    "Interpreti",
    "Mapa",
    "Lumeta na Vrilo",
    "Láskyplná zoznamka",
    "Info",
  ],
  en: ["News", "Schedule", "My schedule", "Artists", "Map", "Lumeta at Vrilo", "Love dating app", "Info"],
};

export interface PageBundleOptions {
  /** The folder the entry's imports are resolved from. */
  resolveDir: string;
  /** The entry's name in messages and source maps. */
  sourcefile?: string;
}

/**
 * Bundles `contents` (TypeScript) into one classic script for the page, built with the test
 * settings against the development server the tests run with.
 */
export async function pageBundle(contents: string, options: PageBundleOptions): Promise<string> {
  const [esbuild, { settingsFor, widgetSettingsFor }, { origin }] = await Promise.all([
    import("esbuild"),
    import("../../config/settings.mjs"),
    import("./harness"),
  ]);
  const result = await esbuild.build({
    stdin: { contents, resolveDir: options.resolveDir, loader: "ts", sourcefile: options.sourcefile },
    bundle: true,
    write: false,
    format: "iife",
    target: "es2022",
    logLevel: "warning",
    define: {
      __VRILO_SETTINGS__: JSON.stringify(settingsFor("test", origin())),
      __ZUBRANA_WIDGET_SETTINGS__: JSON.stringify(widgetSettingsFor("test", origin())),
    },
  });
  return result.outputFiles[0].text;
}
