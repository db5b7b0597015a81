/**
 * Gives every element a layout width for the rest of the file's tests: jsdom lays nothing out,
 * and a drag is measured against the width of what is dragged. Returns the undo.
 */
export function stubElementWidth(pixels: number): () => void {
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => pixels });
  return () => {
    if (original) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', original);
  };
}
