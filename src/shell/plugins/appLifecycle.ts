// Leaving the app: exit closes it for good (a reload starts it again); background covers it until
// the person returns, which fires "resume" as a phone does.
import type { AppPlugin } from "../../shell-api/plugins/appLifecycle";
import { events } from "../events";
import { registerControl, registerPlugin } from "../registry";
import { button, element, nativeLayer } from "./pageLayer";

export type AppState = "running" | "background" | "exited";

const state = { value: "running" as AppState, cover: null as HTMLElement | null };

function cover(name: string, text: string, action: string, onAction: () => void): void {
  state.cover?.remove();
  const layer = nativeLayer(name, "#111", 30);
  layer.style.flexDirection = "column";
  layer.appendChild(element("div", { color: "#eee", fontSize: "16px", marginBottom: "16px" }, text));
  const node = button(action, onAction);
  node.style.color = "#8fd";
  layer.appendChild(node);
  state.cover = layer;
}

function uncover(): void {
  state.cover?.remove();
  state.cover = null;
}

// A "resume" fired through shellControl also brings the app back.
document.addEventListener("resume", () => {
  if (state.value !== "background") return;
  state.value = "running";
  uncover();
});

export const appLifecycle: AppPlugin = {
  exitApp() {
    state.value = "exited";
    cover("appExited", "The app has been closed.", "Start again", () => location.reload());
  },
  moveToBackground() {
    if (state.value === "exited") return;
    state.value = "background";
    cover("appBackground", "The app is in the background.", "Return to the app", () => events.fire("resume"));
  },
};

registerPlugin("app", appLifecycle);
registerControl({ appState: (): AppState => state.value });
