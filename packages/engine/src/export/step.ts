import type { LengthUnit } from '../document/index.js';
import { oc } from '../kernel/initKernel.js';
import { withKernelScope } from '../kernel/kernelScope.js';
import { ExportError, type ExportBody } from './exportBody.js';
import { stepAssembly } from './stepAssembly.js';

const STEP_UNIT_NAMES: Readonly<Partial<Record<LengthUnit, string>>> = { in: 'INCH', ft: 'FT', m: 'M', cm: 'CM' };

/** The STEP unit name of a document unit: "INCH", "FT", "M", "CM", else "MM". */
export function stepUnitName(units: string): string {
  return STEP_UNIT_NAMES[units as LengthUnit] ?? 'MM';
}

// The kernel's STEP unit settings are process-wide: a write must leave them as it found them,
// or every later STEP import is scaled.
const UNIT_PARAMETERS = ['xstep.cascade.unit', 'write.step.unit'] as const;

let fileCounter = 0;

/**
 * One STEP file (AP242) of every body with its name and colour, in the document unit: the unit
 * is both the file's unit and the coordinates' unit, so nothing is scaled. Bodies without a
 * colour are written red.
 */
export async function exportStep(shapes: readonly ExportBody[], units: string): Promise<Uint8Array> {
  if (shapes.length === 0) throw new ExportError('Nothing to export');
  const unit = stepUnitName(units);
  return withKernelScope((scope) => {
    const assembly = scope.own(stepAssembly(shapes));
    // Making a writer registers the STEP parameters, so they can be read before changing them.
    const session = scope.own(new oc.XSControl_WorkSession());
    const writer = scope.own(new oc.STEPCAFControl_Writer(session, false));
    const progress = scope.own(new oc.Message_ProgressRange());
    const saved = UNIT_PARAMETERS.map((name) => oc.Interface_Static.CVal(name));
    const fileName = `/step-export-${++fileCounter}.step`;
    try {
      for (const name of UNIT_PARAMETERS) oc.Interface_Static.SetCVal(name, unit);
      writer.SetColorMode(true);
      writer.SetLayerMode(true);
      writer.SetNameMode(true);
      oc.Interface_Static.SetIVal('write.surfacecurve.mode', 1);
      oc.Interface_Static.SetIVal('write.precision.mode', 0);
      oc.Interface_Static.SetIVal('write.step.assembly', 2);
      oc.Interface_Static.SetIVal('write.step.schema', 5);
      if (!writer.Perform(assembly.document, fileName, progress)) throw new ExportError('WRITE STEP FILE FAILED.');
      return oc.FS.readFile(fileName);
    } finally {
      UNIT_PARAMETERS.forEach((name, i) => oc.Interface_Static.SetCVal(name, saved[i] || 'MM'));
      try {
        oc.FS.unlink(fileName);
      } catch {
        // nothing was written
      }
    }
  });
}
