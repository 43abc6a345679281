// Drawing helpers shared by the camera and the crop view: decode a picture, scale it, encode JPEG.

export interface GeneratedPicture {
  width?: number;
  height?: number;
  /** CSS colour of the background. */
  color?: string;
  /** A text drawn in the middle, to tell pictures apart. */
  label?: string;
}

/** The largest size that fits the target box with the picture's proportions, never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  targetWidth?: number,
  targetHeight?: number,
): { width: number; height: number } {
  const scales = [1];
  if (targetWidth && targetWidth > 0) scales.push(targetWidth / width);
  if (targetHeight && targetHeight > 0) scales.push(targetHeight / height);
  const scale = Math.min(...scales);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export function toJpeg(canvas: HTMLCanvasElement, quality = 0.92): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("The picture could not be encoded"))),
      "image/jpeg",
      quality,
    ),
  );
}

export function decode(data: Blob): Promise<ImageBitmap> {
  return createImageBitmap(data);
}

export function generatePicture(spec: GeneratedPicture = {}): HTMLCanvasElement {
  const canvas = canvasOf(Math.round(spec.width ?? 1200), Math.round(spec.height ?? 1600));
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas");
  context.fillStyle = spec.color ?? "#3f7fbf";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.strokeStyle = "rgba(255,255,255,0.5)";
  context.lineWidth = Math.max(2, canvas.width / 100);
  context.strokeRect(0, 0, canvas.width, canvas.height);
  context.beginPath();
  context.moveTo(0, 0);
  context.lineTo(canvas.width, canvas.height);
  context.moveTo(canvas.width, 0);
  context.lineTo(0, canvas.height);
  context.stroke();
  if (spec.label) {
    context.fillStyle = "#fff";
    context.font = `${Math.round(canvas.width / 10)}px sans-serif`;
    context.textAlign = "center";
    context.textBaseline = "middle";
    context.fillText(spec.label, canvas.width / 2, canvas.height / 2);
  }
  return canvas;
}

/** Draws a region of a picture into a new canvas of the given size. */
export function drawRegion(
  picture: CanvasImageSource,
  region: { x: number; y: number; width: number; height: number },
  size: { width: number; height: number },
): HTMLCanvasElement {
  const canvas = canvasOf(size.width, size.height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas");
  context.drawImage(picture, region.x, region.y, region.width, region.height, 0, 0, size.width, size.height);
  return canvas;
}
