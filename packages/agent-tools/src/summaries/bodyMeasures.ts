import { massProperties, rethrowKernelCrash, type MassProperties, type ShapeInput } from '@trovana/engine';

/** The body's mass properties, or null when the kernel cannot measure it (the text then says "geometry present"). */
export function bodyMeasures(shape: ShapeInput): MassProperties | null {
  try {
    return massProperties(shape);
  } catch (e) {
    rethrowKernelCrash(e);
    return null;
  }
}
