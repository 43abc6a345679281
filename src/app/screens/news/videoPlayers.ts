// The news feed's video players: a small adapter over the video provider's player script (a build
// setting; development and test builds load the development server's stand-in). Each placeholder
// becomes a player once. A video that cannot play is stopped and opened in the system browser,
// and from then on a tap on its player opens it again.
import { buildSettings } from "../../core/buildSettings";
import { utils } from "../../device/utils";
import { PENDING_VIDEO_SELECTOR } from "./newsfeedItems";

/** The part of the provider's player that the feed uses. */
interface ProviderPlayer {
  getVideoUrl(): string;
  stopVideo(): void;
}

interface ProviderPlayerOptions {
  videoId: string;
  width: string;
  height: string;
  playerVars: Record<string, number>;
  events: { onError(event: { target: ProviderPlayer; data: number }): void };
}

interface ProviderApi {
  Player: new (element: HTMLElement, options: ProviderPlayerOptions) => ProviderPlayer;
}

interface ProviderGlobals {
  YT?: Partial<ProviderApi>;
  /** The provider's script calls it once its player can be made. */
  onYouTubeIframeAPIReady?: () => void;
}

/** The class of a made player; the feed's taps leave it alone. */
export const PLAYER_CLASS = "news-video-player";
/** Set on a player whose video failed: the address a tap opens. */
export const FAILED_VIDEO_ADDRESS = "data-video-url";

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

let apiLoad: Promise<ProviderApi | null> | null = null;

/** The provider's player script, loaded once; null when it cannot be loaded (a later call tries again). */
function loadProviderApi(): Promise<ProviderApi | null> {
  if (apiLoad) return apiLoad;
  const globals = window as unknown as ProviderGlobals;
  const ready = () => (typeof globals.YT?.Player === "function" ? (globals.YT as ProviderApi) : null);
  apiLoad = new Promise((resolve) => {
    if (ready()) {
      resolve(ready());
      return;
    }
    const earlier = globals.onYouTubeIframeAPIReady;
    globals.onYouTubeIframeAPIReady = () => {
      earlier?.();
      resolve(ready());
    };
    const script = document.createElement("script");
    script.src = buildSettings.videoPlayerScriptUrl;
    script.onerror = () => {
      console.log("The video player script could not be loaded");
      apiLoad = null;
      resolve(null);
    };
    document.head.appendChild(script);
  });
  return apiLoad;
}

/** Stops the failed video and opens its address, now and at every later tap on its player. */
function onVideoError(container: HTMLElement, player: ProviderPlayer): void {
  let address = "";
  try {
    address = String(player.getVideoUrl() ?? "");
    player.stopVideo();
  } catch (error) {
    console.log("The failed video could not be stopped", error);
  }
  if (address === "") return;
  container.setAttribute(FAILED_VIDEO_ADDRESS, address);
  // The player's own frame would take the taps: a cover over it lets them reach the feed.
  if (!container.querySelector(".news-video-cover")) {
    const cover = document.createElement("div");
    cover.className = "news-video-cover";
    container.appendChild(cover);
  }
  utils.openWindow(address);
}

/** Every video placeholder under `container` becomes a player, once. */
export function makeVideoPlayers(container: ParentNode | null | undefined): void {
  const placeholders = Array.from(container?.querySelectorAll<HTMLElement>(PENDING_VIDEO_SELECTOR) ?? []);
  if (placeholders.length === 0) return;
  for (const placeholder of placeholders) {
    placeholder.removeAttribute("data-video-pending");
    placeholder.classList.add(PLAYER_CLASS);
  }
  void loadProviderApi().then((api) => {
    if (!api) return;
    for (const placeholder of placeholders) {
      const videoId = placeholder.getAttribute("data-video-id") ?? "";
      if (!VIDEO_ID.test(videoId)) continue;
      const slot = document.createElement("div");
      placeholder.appendChild(slot);
      try {
        new api.Player(slot, {
          videoId,
          width: "100%",
          height: "100%",
          playerVars: { playsinline: 1 },
          events: { onError: (event) => onVideoError(placeholder, event.target) },
        });
      } catch (error) {
        console.log("A video player could not be made", error);
      }
    }
  });
}
