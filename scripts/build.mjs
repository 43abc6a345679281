#!/usr/bin/env node
// Builds the web root: the phone-shell stand-in (www/shell.js), the app script (www/build/app.js),
// the schedule widget (www/assets/plugins/zubrana/event-schedule.js), outside production its demo
// host page (www/widget-demo/), and the development server (.build/dev/server.mjs).
//
//   node scripts/build.mjs [--mode development|test|production] [--origin http://localhost:PORT]
//
// The mode picks the hosts the app talks to (config/settings.mjs); development and test builds
// point them at the development server's origin and trust the development key. It prints the mode
// it built; a production build refuses, before it builds anything, a first-run dataset whose
// script override its key does not verify (scripts/firstRunScript.ts). A build for one server of
// several (each test file's, a bench's) goes to a folder of its own, which that server lays over
// www/, so that builds for other origins never overwrite it.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import * as esbuild from "esbuild";
import { settingsFor, widgetSettingsFor } from "../config/settings.mjs";
import { copyTextFonts } from "./textFonts.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const MODES = ["production", "development", "test"];

/**
 * The schedule widget's bundle: a classic script for other sites' pages, with its own settings and
 * none of the app's.
 */
export function widgetBundle(mode, origin) {
  return {
    entryPoints: ["src/widget/main.ts"],
    format: "iife",
    define: { __ZUBRANA_WIDGET_SETTINGS__: JSON.stringify(widgetSettingsFor(mode, origin)) },
  };
}

const WIDGET_DEMO = "dev/widget-demo";

/**
 * `outDir` takes the built files in www/'s layout (www/ itself by default); `server: false` leaves
 * the development server's bundle out, which a build for a server already running does not need.
 */
export async function build({ mode = "development", origin, outDir = "www", server = true } = {}) {
  if (!MODES.includes(mode)) throw new Error(`unknown mode "${mode}"; the modes are ${MODES.join(", ")}`);
  const out = path.resolve(root, outDir);
  const port = process.env.PORT || "8080";
  const serverOrigin = origin ?? `http://localhost:${port}`;
  const settings = settingsFor(mode, serverOrigin);
  const common = {
    bundle: true,
    sourcemap: true,
    target: "es2022",
    logLevel: "warning",
    absWorkingDir: root,
    define: { __VRILO_SETTINGS__: JSON.stringify(settings) },
  };
  if (mode === "production") await checkFirstRunScript(common, settings);
  // The page's own view components, one classic script each.
  const pluginEntries = readdirSync(path.join(root, "src/plugins"))
    .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts") && !name.endsWith(".d.ts"))
    .map((name) => `src/plugins/${name}`);
  const serviceWorker = "src/shell/serviceWorker.ts";
  await Promise.all([
    pluginEntries.length > 0 &&
      esbuild.build({
        ...common,
        entryPoints: pluginEntries,
        outdir: path.join(out, "assets/plugins"),
        format: "iife",
      }),
    existsSync(path.join(root, serviceWorker)) &&
      esbuild.build({
        ...common,
        entryPoints: [serviceWorker],
        outfile: path.join(out, "device-sw.js"),
        format: "iife",
      }),
    esbuild.build({
      ...common,
      entryPoints: ["src/shell/index.ts"],
      outfile: path.join(out, "shell.js"),
      format: "iife",
    }),
    esbuild.build({
      ...common,
      entryPoints: ["src/app/start/main.ts"],
      outfile: path.join(out, "build/app.js"),
      format: "iife",
    }),
    esbuild.build({
      ...common,
      ...widgetBundle(mode, serverOrigin),
      outfile: path.join(out, "assets/plugins/zubrana/event-schedule.js"),
    }),
    mode !== "production" &&
      esbuild.build({
        ...common,
        entryPoints: [`${WIDGET_DEMO}/host.ts`],
        outfile: path.join(out, "widget-demo/host.js"),
        format: "iife",
        define: {},
      }),
    server &&
      esbuild.build({
        ...common,
        entryPoints: ["dev/server.ts"],
        outfile: ".build/dev/server.mjs",
        format: "esm",
        platform: "node",
        target: "node20",
        packages: "external",
        define: {},
      }),
  ]);
  copyPackageAssets(out);
  copyWidgetDemo(out, mode);
  return settings;
}

/** The widget's demo host page beside its host script; a release carries none. */
function copyWidgetDemo(out, mode) {
  const target = path.join(out, "widget-demo");
  if (mode === "production") {
    rmSync(target, { recursive: true, force: true });
    return;
  }
  for (const name of readdirSync(path.join(root, WIDGET_DEMO)).filter((file) => !file.endsWith(".ts"))) {
    copyFileSync(path.join(root, WIDGET_DEMO, name), path.join(target, name));
  }
}

/** A production build ships no first-run script override that its key does not verify. */
async function checkFirstRunScript(common, settings) {
  const outfile = path.join(root, ".build/scripts/firstRunScript.mjs");
  await esbuild.build({
    ...common,
    entryPoints: ["scripts/firstRunScript.ts"],
    outfile,
    platform: "node",
    format: "esm",
  });
  const check = await import(pathToFileURL(outfile).href);
  check.checkFirstRunScript(path.join(root, "www/initial-data/initialData.js"), settings.overridesPublicKey);
}

/**
 * The icon fonts' sheets and font files from their npm packages into assets/ of the output (the
 * page links assets/css/fontAwesome.css and assets/css/lineIcons.css; both sheets find their fonts
 * in assets/fonts/), the tickets carousel's own sheet (assets/css/carousel.css), the photo viewer's
 * sheet (assets/css/photoViewer.css), the flavour's default picture into build/, where the data run
 * copies it from for its thumbnail, and the text fonts (scripts/textFonts.mjs).
 */
function copyPackageAssets(out) {
  const www = path.join(root, "www");
  const fonts = path.join(out, "assets/fonts");
  mkdirSync(fonts, { recursive: true });
  mkdirSync(path.join(out, "assets/css"), { recursive: true });
  const awesome = path.join(root, "node_modules/@fortawesome/fontawesome-free");
  const awesomeCss = readFileSync(path.join(awesome, "css/all.css"), "utf8").replaceAll(
    "../webfonts/",
    "../fonts/",
  );
  writeFileSync(path.join(out, "assets/css/fontAwesome.css"), awesomeCss);
  for (const name of readdirSync(path.join(awesome, "webfonts"))) {
    copyFileSync(path.join(awesome, "webfonts", name), path.join(fonts, name));
  }
  const lineIcons = path.join(root, "node_modules/simple-line-icons");
  copyFileSync(path.join(lineIcons, "css/simple-line-icons.css"), path.join(out, "assets/css/lineIcons.css"));
  for (const name of readdirSync(path.join(lineIcons, "fonts"))) {
    copyFileSync(path.join(lineIcons, "fonts", name), path.join(fonts, name));
  }
  copyFileSync(path.join(root, "node_modules/swiper/swiper.css"), path.join(out, "assets/css/carousel.css"));
  copyFileSync(
    path.join(root, "node_modules/photoswipe/dist/photoswipe.css"),
    path.join(out, "assets/css/photoViewer.css"),
  );
  mkdirSync(path.join(out, "build"), { recursive: true });
  copyFileSync(path.join(www, "assets/img/defaultImage.png"), path.join(out, "build/defaultImage.png"));
  copyTextFonts(root, out);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const built = await build({ mode: option("mode", "development"), origin: option("origin", undefined) });
    console.log(
      built.mode === "production"
        ? "Built for production."
        : `Built for ${built.mode}: it talks to the development server at ${built.helperServerUri} and runs scripts signed with the development key.`,
    );
  } catch (error) {
    console.error(`Build failed: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}
