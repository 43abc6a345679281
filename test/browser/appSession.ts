// The app pages of one browser test file: one Chromium for the file, the development server reset
// around each test, and the page a test opened closed after it.
import type { Browser } from "playwright-core";
import { type AppPage, launchBrowser, type OpenOptions, openApp, resetServer } from "./harness";

export interface AppSession {
  /** Opens the app page of the running test. */
  open(options?: OpenOptions): Promise<AppPage>;
}

export function useAppSession(): AppSession {
  let browser: Browser | undefined;
  let app: AppPage | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());
  beforeEach(() => resetServer());
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await resetServer();
  });
  return {
    async open(options) {
      if (!browser) throw new Error("The browser is not launched yet");
      app = await openApp(browser, options);
      return app;
    },
  };
}
