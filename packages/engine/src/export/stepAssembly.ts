import { oc } from '../kernel/initKernel.js';
import { withKernelScope, type KernelScope } from '../kernel/kernelScope.js';
import type { ExportBody } from './exportBody.js';
import { hexToRgb } from './hexToRgb.js';

/** The colour of a body that has none, in STEP files. */
const STEP_DEFAULT_COLOR = '#f00';

export interface StepAssembly {
  /** The XCAF document the STEP writer reads. */
  document: ReturnType<typeof makeDocument>;
  delete(): void;
}

// The document keeps its own copy of the format name.
const makeDocument = (scope: KernelScope) => new oc.TDocStd_Document(scope.own(new oc.TCollection_ExtendedString('XmlOcaf', true)));

/**
 * An XCAF document with one labelled shape per body, named after it (a random UUID when the
 * name is empty) and coloured with its surface colour.
 */
export function stepAssembly(bodies: readonly ExportBody[]): StepAssembly {
  // Automatic naming is process-wide: it is off only while the bodies are labelled here.
  const autoNaming = oc.XCAFDoc_ShapeTool.AutoNaming();
  try {
    return withKernelScope((scope) => {
      const document = scope.own(makeDocument(scope));
      oc.XCAFDoc_ShapeTool.SetAutoNaming(false);
      const main = scope.own(document.Main());
      const shapes = scope.own(oc.XCAFDoc_DocumentTool.ShapeTool(main));
      const colors = scope.own(oc.XCAFDoc_DocumentTool.ColorTool(main));
      for (const { name, shape, color } of bodies) {
        const label = scope.own(shapes.NewShape());
        shapes.SetShape(label, shape.wrapped);
        oc.TDataStd_Name.Set(label, scope.own(new oc.TCollection_ExtendedString(name || crypto.randomUUID(), true)));
        // The kernel's colours are linear RGB and the writer stores sRGB: linearise the body's
        // sRGB channels so the file carries exactly each byte divided by 255.
        const [r, g, b] = hexToRgb(color || STEP_DEFAULT_COLOR).map((c) => oc.Quantity_Color.Convert_sRGB_To_LinearRGB(c));
        colors.SetColor(label, scope.own(new oc.Quantity_ColorRGBA(r, g, b, 1)), oc.XCAFDoc_ColorType.XCAFDoc_ColorSurf);
      }
      shapes.UpdateAssemblies();
      scope.keep(document);
      return { document, delete: () => document.delete() };
    });
  } finally {
    oc.XCAFDoc_ShapeTool.SetAutoNaming(autoNaming);
  }
}
