// The ground grid and the axis lines, sized for the scene.
import { useEffect, useMemo } from 'react';
import { GridHelper, LineBasicMaterial, type Material } from 'three';
import { ACCENT, GRID_COLOUR, groundLayout, Y_AXIS_COLOUR, Z_AXIS_COLOUR } from '../../lib/viewport/index.js';
import { Polyline } from './Polyline.js';
import { useAppStore } from '../../store/appStoreContext.js';

export function Ground({ size }: { size: number }) {
  const showGrid = useAppStore((s) => s.viewer.showGrid);
  const showAxes = useAppStore((s) => s.viewer.showAxes);
  const { extent, divisions, axisLength } = groundLayout(size);
  // One material for every grid size: a regrown grid keeps its compiled shader (a new material
  // would compile it again, a second or more on software GL, in the first model's frame).
  const material = useMemo(() => {
    const m = new LineBasicMaterial({ vertexColors: true, toneMapped: false });
    // Opaque and drawn first without writing depth: the faces, pushed back a little in depth so
    // their edges win, would otherwise lose to the grid lines where they meet the ground.
    m.depthWrite = false;
    return m;
  }, []);
  useEffect(() => () => material.dispose(), [material]);
  const grid = useMemo(() => {
    const g = new GridHelper(extent, divisions, GRID_COLOUR, GRID_COLOUR);
    (g.material as Material).dispose();
    g.material = material;
    // The helper lies in XZ; the world is Z-up. A hair below zero so faces on the ground win.
    g.rotation.x = Math.PI / 2;
    g.position.z = -0.001;
    g.renderOrder = -1;
    g.raycast = () => undefined;
    return g;
  }, [extent, divisions, material]);
  useEffect(() => () => grid.geometry.dispose(), [grid]);
  return (
    <>
      {showGrid ? <primitive object={grid} /> : null}
      {showAxes
        ? (
          <>
            {/* Depth-tested: the axes run behind the solid, not through it. */}
            <Polyline pts={[[0, 0, 0], [axisLength, 0, 0]]} color={ACCENT} opacity={0.6} depthTest />
            <Polyline pts={[[0, 0, 0], [0, axisLength, 0]]} color={Y_AXIS_COLOUR} opacity={0.6} depthTest />
            <Polyline pts={[[0, 0, 0], [0, 0, axisLength]]} color={Z_AXIS_COLOUR} opacity={0.6} depthTest />
          </>
        )
        : null}
    </>
  );
}
