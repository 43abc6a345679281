// The app script's entry: builds every service in dependency order and publishes each under its
// global name as soon as it exists, then starts the app.
import { dataContainer } from "./core/dataContainer";
import { settings } from "./core/settings";

const globals = window as unknown as Record<string, unknown>;

globals.dataContainer = dataContainer;
globals.settings = settings;
