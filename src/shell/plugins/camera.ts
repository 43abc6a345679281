// The camera and the photo library. A call shows a chooser over the page with a file input (on a
// computer the camera is whatever picture the person picks); tests queue a generated picture or a
// cancel through shellControl instead. The picture is scaled into the target size, encoded as JPEG
// and left where the phone's camera leaves it (see `temporaryFiles`), whose address is the answer.
import type {
  CameraOptions,
  CameraPlugin,
  DestinationTypes,
  EncodingTypes,
  PictureSourceTypes,
} from "../../shell-api/plugins/camera";
import { registerControl, registerPlugin } from "../registry";
import { button, element, nativeLayer } from "./pageLayer";
import { decode, drawRegion, fitWithin, type GeneratedPicture, generatePicture, toJpeg } from "./pictures";
import { temporaryFiles } from "./tempFiles";

export const PictureSourceType: PictureSourceTypes = { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 };
export const DestinationType: DestinationTypes = { FILE_URI: 1 };
export const EncodingType: EncodingTypes = { JPEG: 0 };

export const CANCELLED = "No Image Selected";

type NextPicture = GeneratedPicture | "cancel";

const queued: NextPicture[] = [];
let panel: { source: number; layer: HTMLElement; cancel(): void } | null = null;
let counter = 0;

async function store(picture: CanvasImageSource & { width: number; height: number }, options: CameraOptions) {
  const size = fitWithin(picture.width, picture.height, options.targetWidth, options.targetHeight);
  const canvas = drawRegion(picture, { x: 0, y: 0, width: picture.width, height: picture.height }, size);
  const quality = Math.min(100, Math.max(0, options.quality ?? 50)) / 100;
  const name = `camera-${Date.now()}-${++counter}.jpg`;
  return temporaryFiles.write(name, await toJpeg(canvas, quality));
}

function showPanel(source: number, pick: (file: File) => void, cancel: () => void): void {
  panel?.cancel();
  const layer = nativeLayer("camera", "rgba(0,0,0,0.85)", 10);
  const box = element("div", {
    background: "#fff",
    color: "#212121",
    borderRadius: "4px",
    padding: "20px",
    width: "80%",
    maxWidth: "420px",
    boxSizing: "border-box",
  });
  const title = source === PictureSourceType.CAMERA ? "Camera" : "Photo library";
  box.appendChild(element("div", { fontSize: "18px", fontWeight: "600", marginBottom: "12px" }, title));
  const input = element("input", { display: "block", marginBottom: "12px", width: "100%" });
  input.type = "file";
  input.accept = "image/*";
  if (source === PictureSourceType.CAMERA) input.setAttribute("capture", "environment");
  const close = () => {
    layer.remove();
    panel = null;
  };
  input.addEventListener("change", () => {
    const file = input.files?.[0];
    if (!file) return;
    close();
    pick(file);
  });
  box.appendChild(input);
  box.appendChild(
    button("Cancel", () => {
      close();
      cancel();
    }),
  );
  layer.appendChild(box);
  panel = {
    source,
    layer,
    cancel: () => {
      close();
      cancel();
    },
  };
}

export const camera: CameraPlugin = {
  PictureSourceType,
  DestinationType,
  EncodingType,

  getPicture(success, fail, options = {}) {
    const source = options.sourceType ?? PictureSourceType.CAMERA;
    const finish = (work: Promise<string>) =>
      work.then(success, (error: unknown) =>
        fail(error instanceof Error ? error.message : String(error ?? "Unable to read the picture")),
      );
    const next = queued.shift();
    if (next === "cancel") {
      setTimeout(() => fail(CANCELLED), 0);
      return;
    }
    if (next) {
      finish(Promise.resolve().then(() => store(generatePicture(next), options)));
      return;
    }
    showPanel(
      source,
      (file) => finish(decode(file).then((bitmap) => store(bitmap, options))),
      () => fail(CANCELLED),
    );
  },
};

export const cameraControl = {
  /** Queues the answer of the next camera or gallery call: a generated picture, or a cancel. */
  setNextPicture(next: NextPicture = {}): void {
    queued.push(next);
  },
  /** The open chooser's source code, or null. */
  picturePanel(): { source: number } | null {
    return panel ? { source: panel.source } : null;
  },
  cancelPicturePanel(): void {
    panel?.cancel();
  },
};

registerPlugin("camera", camera);
registerControl(cameraControl);
