/** Gives back a canvas's memory at once: a zero-size backing store is released without waiting for the element to be collected. */
export function freeCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
  canvas.remove();
}
