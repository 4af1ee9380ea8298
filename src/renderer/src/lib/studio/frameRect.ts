// The frame rectangle: the largest rectangle of the frame's aspect that fits the canvas with a margin.

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** In CSS pixels, centred on a canvas of `size`; `aspect` is width / height, `margin` a fraction per side. */
export function frameRect(size: { width: number; height: number }, aspect: number, margin = 0.05): Rect {
  const W = size.width * (1 - 2 * margin);
  const H = size.height * (1 - 2 * margin);
  let w = W;
  let h = W / aspect;
  if (h > H) {
    h = H;
    w = H * aspect;
  }
  return { x: (size.width - w) / 2, y: (size.height - h) / 2, w, h };
}

/** The device-pixel region of a rectangle on a canvas drawn at `ratio`, each number rounded. */
export function deviceRegion(rect: Rect, ratio: number): Rect {
  return { x: Math.round(rect.x * ratio), y: Math.round(rect.y * ratio), w: Math.round(rect.w * ratio), h: Math.round(rect.h * ratio) };
}
