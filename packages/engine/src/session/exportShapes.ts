import type { LengthUnit } from '../document/index.js';
import { LENGTH_TO_MM } from '../expressions/index.js';
import {
  exportBrep,
  exportGlb,
  exportObj,
  exportStep,
  exportStlBinary,
  exportSvgOfShapes,
  EXPORT_FORMATS,
  isExportFormat,
  type SvgView,
} from '../export/index.js';
import type { NamedShape } from './namedShape.js';
import { SessionError } from './sessionError.js';

export interface ExportOptions {
  bodyIds?: string[];
  /** Projection of an SVG drawing; "front" by default. */
  view?: SvgView;
  /** Meshing tolerance; absent means the exporter's own default. */
  tolerance?: number;
  scaleBar?: boolean;
}

/**
 * Writes the shapes in one format. The format is checked before any shape is gathered, so an
 * unknown one fails at once instead of answering with no bytes.
 */
export async function exportShapes(
  format: unknown,
  options: ExportOptions,
  units: LengthUnit,
  gather: () => Promise<NamedShape[]>,
): Promise<Uint8Array> {
  if (!isExportFormat(format)) {
    throw new SessionError(`Unsupported export format "${String(format)}" (use ${EXPORT_FORMATS.join(', ')})`);
  }
  const shapes = await gather();
  const { tolerance } = options;
  const mesh = tolerance === undefined ? {} : { tolerance };
  const scale = LENGTH_TO_MM[units];
  switch (format) {
    case 'step':
      return exportStep(shapes, units);
    case 'stl':
      return exportStlBinary(shapes, { ...mesh, scale });
    case 'obj':
      return exportObj(shapes, { ...mesh, scale });
    case 'glb':
      return exportGlb(shapes, units, mesh);
    case 'brep':
      // Every body, as one compound: writing only the first while answering ok loses the rest.
      return exportBrep(shapes.map((s) => s.shape));
    case 'svg': {
      const svg = exportSvgOfShapes(
        shapes.map((s) => s.shape),
        options.view ?? 'front',
        { scaleBar: options.scaleBar, units },
      );
      return new TextEncoder().encode(svg);
    }
  }
}
