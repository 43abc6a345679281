// What the page benches share: their numeric options, and the app page on the emulated Android
// phone in Chromium, built (development mode, into www/ as `npm start` builds it) and served by the
// development server on the bench's own port.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build } from "../scripts/build.mjs";
import { findChromium, INSTALL_COMMAND } from "../scripts/chromium.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The number after `--name` on the command line, or `fallback` where there is none. */
export function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? Number(process.argv[at + 1]) : fallback;
}

function startServer(origin, port) {
  const server = spawn(process.execPath, [path.join(root, ".build/dev/server.mjs")], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    server.once("exit", (code) => reject(new Error(`development server ended (${code})`)));
    server.stdout.on("data", (chunk) => {
      if (String(chunk).includes(origin)) resolve(server);
    });
  });
}

/**
 * The app page opened on a 360 x 640 touch phone (`contextOptions` add to the browser context's),
 * with `close`, which ends the browser and the server. Without Chromium it says how to install it
 * and ends the process.
 */
export async function openAppPage(port, contextOptions = {}) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(`Chromium not found. Install it with: ${INSTALL_COMMAND}`);
    process.exit(1);
  }
  const origin = `http://localhost:${port}`;
  await build({ mode: "development", origin });
  const server = await startServer(origin, port);
  let browser;
  try {
    const args = ["--disable-gpu", "--no-first-run", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])];
    browser = await chromium.launch({ executablePath, headless: true, args });
    const context = await browser.newContext({
      hasTouch: true,
      viewport: { width: 360, height: 640 },
      ...contextOptions,
    });
    const page = await context.newPage();
    await page.goto(`${origin}/?platform=android`);
    const opened = browser;
    return {
      page,
      close: async () => {
        await opened.close();
        server.kill();
      },
    };
  } catch (error) {
    await browser?.close();
    server.kill();
    throw error;
  }
}
