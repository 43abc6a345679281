// The image resizer: reads a picture from the device's files, fits it into the asked box on a
// canvas and writes a JPEG. Like the phone plugins the app was written against, it writes beside
// the source on Android and into the temporary root elsewhere, and answers the new file's address.
import type { ImageResizerPlugin, ResizeOptions } from "../../shell-api/files";
import type { DeviceFiles } from "./fileSystem";
import { type DevicePath, parentPath, parseDeviceAddress } from "./roots";

/** The size that fits a picture into the box, keeping its proportions; small pictures keep their size. */
export function fitInto(width: number, height: number, boxWidth: number, boxHeight: number) {
  const scale = Math.min(1, boxWidth / width, boxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

let counter = 0;

/** The base64 payload of a data address as bytes. */
function dataAddressBytes(address: string): Uint8Array {
  const text = atob(address.substring(address.indexOf(",") + 1));
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index);
  return bytes;
}

/** The page's one drawing canvas for thumbnails, reused. */
let pageCanvas: HTMLCanvasElement | null = null;

/**
 * The JPEG bytes of the picture drawn at the given size. In a page the small thumbnail is encoded
 * at once on a canvas, which spares the two trips through the browser's blob store that a Blob and
 * its bytes cost; a worker uses an offscreen canvas.
 */
async function encodeJpeg(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Uint8Array> {
  if (typeof document === "undefined") {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality });
    return new Uint8Array(await blob.arrayBuffer());
  }
  pageCanvas ??= document.createElement("canvas");
  const canvas = pageCanvas;
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  context.drawImage(bitmap, 0, 0, width, height);
  const address = canvas.toDataURL("image/jpeg", quality);
  if (!address.startsWith("data:image/jpeg")) throw new Error("encoding failed");
  return dataAddressBytes(address);
}

export function createImageResizer(files: DeviceFiles, writesBesideSource: boolean): ImageResizerPlugin {
  const resize = async (options: ResizeOptions): Promise<string> => {
    const source = parseDeviceAddress(options?.uri, files.origin);
    if (!source || source.isDirectory) throw new Error("not a device file: " + String(options?.uri));
    const bytes = await files.readBytes(source);
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const size = fitInto(bitmap.width, bitmap.height, Number(options.width), Number(options.height));
    const quality = Math.max(0, Math.min(100, Number(options.quality ?? 90))) / 100;
    const jpeg = await encodeJpeg(bitmap, size.width, size.height, quality);
    bitmap.close();
    counter += 1;
    const name = `resized_${Date.now()}_${counter}.jpg`;
    const folder: DevicePath =
      writesBesideSource && source.root !== "app"
        ? { root: source.root, path: parentPath(source.path) }
        : { root: "temporary", path: "/" };
    const output: DevicePath = {
      root: folder.root,
      path: folder.path === "/" ? `/${name}` : `${folder.path}/${name}`,
    };
    await files.writeWhole(output, jpeg);
    return files.address(output, false);
  };
  return {
    resize(options, success, failure) {
      resize(options).then(success, (error: unknown) =>
        failure(error instanceof Error ? error.message : String(error)),
      );
    },
  };
}
