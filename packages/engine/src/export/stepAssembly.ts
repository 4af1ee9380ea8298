import { oc } from '../kernel/initKernel.js';
import type { ExportBody } from './exportBody.js';
import { hexToRgb } from './hexToRgb.js';

/** The colour of a body that has none, in STEP files. */
const STEP_DEFAULT_COLOR = '#f00';

export interface StepAssembly {
  /** The XCAF document the STEP writer reads. */
  document: ReturnType<typeof makeDocument>;
  delete(): void;
}

const makeDocument = () => new oc.TDocStd_Document(new oc.TCollection_ExtendedString('XmlOcaf', true));

/**
 * An XCAF document with one labelled shape per body, named after it (a random UUID when the
 * name is empty) and coloured with its surface colour.
 */
export function stepAssembly(bodies: readonly ExportBody[]): StepAssembly {
  const owned: { delete(): void }[] = [];
  const own = <T extends { delete(): void }>(o: T): T => {
    owned.push(o);
    return o;
  };
  const document = makeDocument();
  // Automatic naming is process-wide: it is off only while the bodies are labelled here.
  const autoNaming = oc.XCAFDoc_ShapeTool.AutoNaming();
  try {
    oc.XCAFDoc_ShapeTool.SetAutoNaming(false);
    const main = own(document.Main());
    const shapes = own(oc.XCAFDoc_DocumentTool.ShapeTool(main));
    const colors = own(oc.XCAFDoc_DocumentTool.ColorTool(main));
    for (const { name, shape, color } of bodies) {
      const label = own(shapes.NewShape());
      shapes.SetShape(label, shape.wrapped);
      oc.TDataStd_Name.Set(label, own(new oc.TCollection_ExtendedString(name || crypto.randomUUID(), true)));
      // The kernel's colours are linear RGB and the writer stores sRGB: linearise the body's
      // sRGB channels so the file carries exactly each byte divided by 255.
      const [r, g, b] = hexToRgb(color || STEP_DEFAULT_COLOR).map((c) => oc.Quantity_Color.Convert_sRGB_To_LinearRGB(c));
      colors.SetColor(label, own(new oc.Quantity_ColorRGBA(r, g, b, 1)), oc.XCAFDoc_ColorType.XCAFDoc_ColorSurf);
    }
    shapes.UpdateAssemblies();
  } catch (e) {
    document.delete();
    throw e;
  } finally {
    oc.XCAFDoc_ShapeTool.SetAutoNaming(autoNaming);
    owned.forEach((o) => o.delete());
  }
  return { document, delete: () => document.delete() };
}
