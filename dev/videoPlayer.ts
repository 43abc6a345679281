// The video provider's stand-in: its player script (which the news feed's players are made with),
// the embedded player page and the video's web page. A player plays in its frame; a video whose
// id begins with "error" cannot play, and its player reports an error once its frame has loaded,
// as the provider's player does for a video it may not show.
import type { Route } from "./devServer";

export const VIDEO_SCRIPT_PATH = "/video/iframe_api";
/** Ids of videos that cannot play begin with this. */
export const FAILING_VIDEO_PREFIX = "error";

interface PlayerOptions {
  videoId?: string;
  events?: { onReady?(event: unknown): void; onError?(event: unknown): void };
}

/**
 * The player script. It runs in the page, so it is self-contained: the route serves its source
 * text, and nothing outside this function may be referenced in it.
 */
export function videoPlayerStandIn(win: Window & Record<string, any>, failingPrefix: string): void {
  const doc = win.document;
  const script = doc.currentScript as HTMLScriptElement | null;
  const origin = script ? new URL(script.src).origin : win.location.origin;

  class Player {
    frame: HTMLIFrameElement;
    videoId: string;

    constructor(element: HTMLElement, options: PlayerOptions) {
      this.videoId = String(options?.videoId ?? "");
      const frame = doc.createElement("iframe");
      frame.className = "video-stand-in";
      frame.setAttribute("allowfullscreen", "");
      frame.src = `${origin}/video/embed/${encodeURIComponent(this.videoId)}`;
      this.frame = frame;
      const events = options?.events ?? {};
      frame.addEventListener("load", () => {
        if (this.videoId.startsWith(failingPrefix)) events.onError?.({ target: this, data: 150 });
        else events.onReady?.({ target: this });
      });
      element.replaceWith(frame);
    }

    getIframe(): HTMLIFrameElement {
      return this.frame;
    }

    getVideoUrl(): string {
      return `${origin}/video/watch?v=${encodeURIComponent(this.videoId)}`;
    }

    stopVideo(): void {
      this.frame.setAttribute("data-stopped", "");
      this.frame.contentWindow?.postMessage("stop", origin);
    }
  }

  win.YT = { Player, loaded: 1 };
  if (typeof win.onYouTubeIframeAPIReady === "function") win.onYouTubeIframeAPIReady();
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The embedded player: a play button that starts the (pretend) video. */
function embedPage(videoId: string): string {
  const id = escapeHtml(videoId);
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><style>
body { margin: 0; height: 100vh; display: flex; align-items: center; justify-content: center;
  background: #111; color: #eee; font: 14px sans-serif; }
button { font-size: 16px; padding: 8px 16px; }
</style></head><body>
<button id="play" data-video-id="${id}">&#9654; ${id}</button>
<script>
const button = document.getElementById("play");
button.addEventListener("click", () => { document.body.setAttribute("data-state", "playing"); button.textContent = "Playing ${id}"; });
addEventListener("message", (event) => { if (event.data === "stop") document.body.setAttribute("data-state", "stopped"); });
</script></body></html>`;
}

function sendHtml(res: import("node:http").ServerResponse, html: string): void {
  res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
  res.end(html);
}

export function videoPlayerRoutes(): Route[] {
  return [
    {
      method: "GET",
      path: VIDEO_SCRIPT_PATH,
      service: "app",
      handle({ res }) {
        res.writeHead(200, { "content-type": "text/javascript; charset=utf-8", "cache-control": "no-store" });
        res.end(`(${videoPlayerStandIn.toString()})(window, ${JSON.stringify(FAILING_VIDEO_PREFIX)});\n`);
      },
    },
    {
      method: "GET",
      path: /^\/video\/embed\/[^/]*$/,
      service: "app",
      handle({ res, url }) {
        let videoId = "";
        try {
          videoId = decodeURIComponent(url.pathname.slice("/video/embed/".length));
        } catch {
          // A broken escape names no video: the player page shows none.
        }
        sendHtml(res, embedPage(videoId));
      },
    },
    {
      method: "GET",
      path: "/video/watch",
      service: "app",
      handle({ res, url }) {
        const id = escapeHtml(url.searchParams.get("v") ?? "");
        sendHtml(
          res,
          `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${id}</title></head><body>Video ${id}</body></html>`,
        );
      },
    },
  ];
}
