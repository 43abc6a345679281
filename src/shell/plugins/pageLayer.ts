// What the native layer would draw over the web view (dialogs, spinners, toasts, the camera's
// chooser, the crop view, the in-app browser) is drawn into the page here, above everything the
// app draws. Texts are always set as text: native widgets show them as they are.

/** Above the app's own layers, including its loading overlay and toasts. */
export const NATIVE_LAYER_Z = 2147483000;

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A full-screen layer of the native side, appended to the page body. */
export function nativeLayer(name: string, backdrop: string, zOffset = 0): HTMLDivElement {
  const layer = element("div", {
    position: "fixed",
    inset: "0",
    zIndex: String(NATIVE_LAYER_Z + zOffset),
    background: backdrop,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    fontFamily: "Roboto, 'Helvetica Neue', Arial, sans-serif",
  });
  layer.dataset.shellLayer = name;
  document.body.appendChild(layer);
  return layer;
}

export function button(label: string, onPress: () => void): HTMLButtonElement {
  const node = element(
    "button",
    {
      minWidth: "64px",
      minHeight: "36px",
      padding: "0 12px",
      border: "none",
      background: "transparent",
      color: "#00796b",
      fontSize: "14px",
      fontWeight: "600",
      textTransform: "uppercase",
      cursor: "pointer",
    },
    label,
  );
  node.type = "button";
  node.addEventListener("click", (event) => {
    event.stopPropagation();
    onPress();
  });
  return node;
}
