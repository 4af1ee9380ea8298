// Draws a labelled scale bar into a PNG capture of the view.
import { SCALE_BAR_COLOUR, SCALE_BAR_FONT, scaleBarLabel, scaleBarLayout } from '../../lib/viewport/index.js';

export class ScaleBarError extends Error {
  override name = 'ScaleBarError';
}

function decode(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new ScaleBarError('The view capture could not be read for the scale bar'));
    image.src = url;
  });
}

export async function withScaleBar(url: string, unitsPerPixel: number, units: string, perspective: boolean): Promise<string> {
  if (!(unitsPerPixel > 0) || !Number.isFinite(unitsPerPixel)) throw new ScaleBarError('The view has no measurable scale');
  const image = await decode(url);
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const g = canvas.getContext('2d');
  if (!g) throw new ScaleBarError('This window cannot draw the scale bar');
  g.drawImage(image, 0, 0);
  const bar = scaleBarLayout(canvas.width, canvas.height, unitsPerPixel);
  g.strokeStyle = SCALE_BAR_COLOUR;
  g.fillStyle = SCALE_BAR_COLOUR;
  g.lineWidth = bar.lineWidth;
  g.beginPath();
  g.moveTo(bar.x, bar.y - bar.tick);
  g.lineTo(bar.x, bar.y + bar.tick);
  g.moveTo(bar.x, bar.y);
  g.lineTo(bar.x + bar.px, bar.y);
  g.moveTo(bar.x + bar.px, bar.y - bar.tick);
  g.lineTo(bar.x + bar.px, bar.y + bar.tick);
  g.stroke();
  g.font = `${bar.fontPx}px ${SCALE_BAR_FONT}`;
  g.textBaseline = 'bottom';
  g.fillText(scaleBarLabel(bar.length, units, perspective), bar.x, bar.labelBottom);
  return canvas.toDataURL('image/png');
}
