// Compiles the shaders of a body (shaded surface, edges, highlight overlay) in the view's first
// frame, while the engine is still starting: on software GL a first compile takes seconds, which
// the first model on screen would otherwise wait for.
import { useEffect, useMemo, useState } from 'react';
import { BufferGeometry, Float32BufferAttribute, Uint32BufferAttribute } from 'three';
import { GUIDE_DATA, MODEL_COLOUR } from '../../lib/viewport/index.js';
import { edgeMaterialProps, overlayMaterialProps, surfaceMaterialProps } from './bodyMaterials.js';

const noRaycast = () => undefined;
const NO_PLANES: never[] = [];

/** One triangle and one line with every corner at the origin: drawn, but no pixel is covered. */
function pointGeometry(): { surface: BufferGeometry; line: BufferGeometry } {
  const surface = new BufferGeometry();
  // The attributes of a body's surface (positions, normals, 32-bit index), so the drawing state matches too.
  surface.setAttribute('position', new Float32BufferAttribute(new Float32Array(9), 3));
  surface.setAttribute('normal', new Float32BufferAttribute(new Float32Array([0, 0, 1, 0, 0, 1, 0, 0, 1]), 3));
  surface.setIndex(new Uint32BufferAttribute(new Uint32Array([0, 1, 2]), 1));
  const line = new BufferGeometry();
  line.setAttribute('position', new Float32BufferAttribute(new Float32Array(6), 3));
  return { surface, line };
}

/**
 * Drawn once, then hidden for the rest of the view's life. Its materials stay mounted: a compiled
 * program is released with the last material that uses it, and the first body's materials reuse it.
 */
export function ShaderWarmUp() {
  const [drawn, setDrawn] = useState(false);
  const { surface, line } = useMemo(pointGeometry, []);
  useEffect(() => () => {
    surface.dispose();
    line.dispose();
  }, [surface, line]);
  const common = { frustumCulled: false, raycast: noRaycast, userData: GUIDE_DATA, onAfterRender: () => setDrawn(true) };
  return (
    <group visible={!drawn}>
      <mesh geometry={surface} {...common}>
        <meshStandardMaterial {...surfaceMaterialProps(MODEL_COLOUR, 1, false, false, NO_PLANES)} />
      </mesh>
      <lineSegments geometry={line} {...common}><lineBasicMaterial {...edgeMaterialProps(NO_PLANES)} /></lineSegments>
      <mesh geometry={surface} {...common}><meshBasicMaterial {...overlayMaterialProps(0.5, -3)} /></mesh>
    </group>
  );
}
