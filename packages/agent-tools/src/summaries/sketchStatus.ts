import type { SolvedSketch } from '@trovana/engine';
import { numberText, r } from './numberText.js';

type SketchSummaryFields = Pick<SolvedSketch, 'status' | 'dof' | 'conflicting' | 'regions' | 'openWires'>;

/** One line on a solved sketch: its status, freedom, regions (areas to 2 decimals) and open wires. */
export function sketchStatus(sketch: SketchSummaryFields): string {
  let text = `${sketch.status}, dof=${numberText(sketch.dof)}`;
  if (sketch.conflicting.length > 0) text += `, conflicting=[${sketch.conflicting.join(',')}]`;
  text += '; regions: ';
  text +=
    sketch.regions.length === 0
      ? 'none (no closed profile)'
      : sketch.regions
          .map((g) => `#${g.index} area=${numberText(r(g.area, 2))}${g.holes.length > 0 ? ` holes=${g.holes.length}` : ''}`)
          .join(', ');
  if (sketch.openWires.length > 0) text += `; open wires: ${sketch.openWires.length}`;
  return text;
}
