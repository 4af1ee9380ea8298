import { makeCompound, type AnyShape, type Curve2D } from 'replicad';
import { oc } from '../kernel/initKernel.js';
import { withKernelScope } from '../kernel/kernelScope.js';
import { ExportError } from './exportBody.js';
import { hiddenLineCurves } from './hiddenLines.js';
import { niceLength } from './niceLength.js';
import { chainPaths } from './projectedChains.js';
import { cameraOf, type SvgView } from './svgView.js';

const VISIBLE_STROKE = '#121640';
const HIDDEN_STROKE = '#71748d';
const FONT_FAMILY = 'Helvetica, Arial, sans-serif';
/** Model units around the drawing on every side. */
const MARGIN = 2;

export interface SvgOptions {
  scaleBar?: boolean;
  /** The unit name printed on the scale bar. */
  units?: string;
}

const sig3 = (v: number) => v.toPrecision(3);
// Path coordinates are rounded to 5 decimals; the view box is rounded the same way so its
// edges meet the paths exactly.
const round5 = (v: number) => Math.round(v * 1e5) / 1e5;

/** The exact extent of the drawing's curves, not the kernel's box (which adds a 1e-6 gap). */
function extentOf(curves: readonly Curve2D[]): { minX: number; minY: number; maxX: number; maxY: number } {
  return withKernelScope((scope) => {
    const box = scope.own(new oc.Bnd_Box2d());
    for (const curve of curves) {
      oc.BndLib_Add2dCurve.AddOptimal(curve.wrapped, curve.firstParameter, curve.lastParameter, 0, box);
    }
    if (box.IsVoid()) throw new ExportError('Nothing to draw: the projection has no visible edges');
    return {
      minX: round5(box.GetXMin()),
      minY: round5(box.GetYMin()),
      maxX: round5(box.GetXMax()),
      maxY: round5(box.GetYMax()),
    };
  });
}

/**
 * An SVG drawing of one shape seen along a view: exact hidden-line removal, hidden edges
 * dashed underneath the visible ones, in model units, optionally with a scale bar.
 */
export function exportSvgProjection(shape: AnyShape, view: SvgView = 'front', options: SvgOptions = {}): string {
  return withKernelScope((scope) => {
    const camera = scope.own(cameraOf(view));
    const drawings = hiddenLineCurves(shape.wrapped, camera);
    for (const curve of [...drawings.visible, ...drawings.hidden]) scope.own(curve);
    const { minX, minY, maxX, maxY } = extentOf(drawings.visible);
    // Rounded like the path points they frame, so no floating-point residue shows.
    const x = round5(minX - MARGIN);
    const y = round5(-maxY - MARGIN);
    const w = round5(maxX - minX + 2 * MARGIN);
    let h = round5(maxY - minY + 2 * MARGIN);
    const L = Math.max(w, h) / 400;

    const parts: string[] = [];
    for (const d of chainPaths(drawings.hidden)) {
      parts.push(
        `<path d="${d}" fill="none" stroke="${HIDDEN_STROKE}" stroke-width="${sig3(0.7 * L)}" stroke-dasharray="${sig3(5 * L)} ${sig3(3 * L)}"/>`,
      );
    }
    for (const d of chainPaths(drawings.visible)) {
      parts.push(`<path d="${d}" fill="none" stroke="${VISIBLE_STROKE}" stroke-width="${sig3(1.2 * L)}"/>`);
    }
    if (options.scaleBar) {
      const length = niceLength(w / 5);
      const f = Math.max(w, h) / 45;
      const band = 3.2 * f;
      const x0 = x + 0.02 * w;
      const x1 = x0 + length;
      const barY = y + h + 0.45 * band;
      const top = barY - 0.5 * f;
      const bottom = barY + 0.5 * f;
      parts.push(
        `<g stroke="${VISIBLE_STROKE}" stroke-width="${sig3(1.5 * L)}" fill="none">` +
          `<path d="M ${x0} ${barY} L ${x1} ${barY} M ${x0} ${top} L ${x0} ${bottom} M ${x1} ${top} L ${x1} ${bottom}"/></g>`,
      );
      const label = `${Number(length.toPrecision(6))} ${options.units ?? 'mm'}`;
      parts.push(
        `<text x="${x0 + length / 2}" y="${barY + 0.5 * f + 1.1 * f}" text-anchor="middle" font-family="${FONT_FAMILY}" font-size="${sig3(f)}" fill="${VISIBLE_STROKE}">${label}</text>`,
      );
      h += band;
    }
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${w} ${h}">${parts.join('')}</svg>`;
  });
}

/**
 * One drawing of several shapes, each hiding the others' edges behind it: they are copied into
 * one compound, which is freed with its copies afterwards, also when the drawing fails.
 */
export function exportSvgOfShapes(shapes: readonly AnyShape[], view: SvgView = 'front', options: SvgOptions = {}): string {
  if (shapes.length === 1) return exportSvgProjection(shapes[0], view, options);
  // The compound takes over the copies (the library frees their handles as it adds them).
  return withKernelScope((scope) => exportSvgProjection(scope.own(makeCompound(shapes.map((s) => s.clone()))), view, options));
}
