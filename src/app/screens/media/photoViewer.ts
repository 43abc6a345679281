// The photo wall's full-screen viewer: the photo viewer package, which builds its own markup, over
// the pictures of the wall, with one caption element of its own. Captions are people's text: set
// as text, never as markup. The viewer never closes by a pinch or a vertical drag, nor on
// scrolling (which it has no option for: a wheel or a drag pans).
import PhotoSwipe from "photoswipe";

/** One picture of the viewer: its address, its display size, and the caption text under it. */
export interface PhotoViewerItem {
  src: string;
  width: number;
  height: number;
  caption: string;
}

/** An open viewer. */
export interface PhotoViewer {
  /** Fades it out; while it is still fading in (the package ignores a close then), once it is in. */
  close(): void;
}

/** Opens the viewer on `items` at `index`; `onClosed` runs once it has gone, however it was closed. */
export function openPhotoViewer(items: PhotoViewerItem[], index: number, onClosed: () => void): PhotoViewer {
  const viewer = new PhotoSwipe({
    dataSource: items.map((item) => ({ ...item })),
    index,
    pinchToClose: false,
    closeOnVerticalDrag: false,
    showHideAnimationType: "fade",
    mainClass: "photo-viewer",
  });
  viewer.on("uiRegister", () => {
    viewer.ui?.registerElement({
      name: "caption",
      order: 9,
      isButton: false,
      appendTo: "root",
      onInit: (element, shown) => {
        const show = () => {
          element.textContent = String(shown.currSlide?.data.caption ?? "");
        };
        shown.on("change", show);
        show();
      },
    });
  });
  viewer.on("destroy", onClosed);
  viewer.init();
  return {
    close: () => {
      if (viewer.opener.isOpen) viewer.close();
      else viewer.on("openingAnimationEnd", () => viewer.close());
    },
  };
}
