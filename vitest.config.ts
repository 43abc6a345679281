import { defineConfig } from "vitest/config";
import { settingsFor, widgetSettingsFor } from "./config/settings.mjs";

// Unit tests sit beside their modules; browser tests (test/browser) drive Chromium and run apart,
// because they need a built page and the development server.
export default defineConfig({
  define: {
    __VRILO_SETTINGS__: JSON.stringify(settingsFor("test", "http://localhost:18080")),
    __ZUBRANA_WIDGET_SETTINGS__: JSON.stringify(widgetSettingsFor("test", "http://localhost:18080")),
  },
  test: {
    globals: true,
    environment: "happy-dom",
    include: ["src/**/*.test.ts", "dev/**/*.test.ts", "scripts/**/*.test.ts"],
    restoreMocks: true,
    unstubGlobals: true,
  },
});
