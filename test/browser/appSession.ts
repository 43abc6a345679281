// The app pages of one browser test file: one Chromium for the file, the development server reset
// around each test, and the page a test opened closed after it.
import type { Browser } from "playwright-core";
import {
  type AppPage,
  launchBrowser,
  type OpenOptions,
  openApp,
  openThroughTestMenu,
  resetServer,
  type TestMenuOptions,
} from "./harness";

export interface AppSession {
  /** Opens the app page of the running test. */
  open(options?: OpenOptions): Promise<AppPage>;
  /** Opens the app page of the running test through an entry of the test menu (`openThroughTestMenu`). */
  openThroughTestMenu(options: TestMenuOptions): Promise<AppPage>;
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
  const launched = (): Browser => {
    if (!browser) throw new Error("The browser is not launched yet");
    return browser;
  };
  return {
    async open(options) {
      app = await openApp(launched(), options);
      return app;
    },
    async openThroughTestMenu(options) {
      app = await openThroughTestMenu(launched(), options);
      return app;
    },
  };
}
