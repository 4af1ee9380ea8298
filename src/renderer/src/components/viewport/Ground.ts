// The ground grid and the axis lines, sized for the scene.
import { createElement as h, Fragment, useEffect, useMemo } from 'react';
import { GridHelper, type Material } from 'three';
import { ACCENT, GRID_COLOUR, groundLayout, Y_AXIS_COLOUR, Z_AXIS_COLOUR } from '../../lib/viewport/index.js';
import { useStore } from '../../store/pageStore.js';
import { Polyline } from './Polyline.js';

export function Ground({ size }: { size: number }) {
  const showGrid = useStore((s) => s.viewer.showGrid);
  const showAxes = useStore((s) => s.viewer.showAxes);
  const { extent, divisions, axisLength } = groundLayout(size);
  const grid = useMemo(() => {
    const g = new GridHelper(extent, divisions, GRID_COLOUR, GRID_COLOUR);
    // The helper lies in XZ; the world is Z-up. A hair below zero so faces on the ground win.
    g.rotation.x = Math.PI / 2;
    g.position.z = -0.001;
    const material = g.material as Material;
    material.transparent = true;
    material.opacity = 0.9;
    g.raycast = () => undefined;
    return g;
  }, [extent, divisions]);
  useEffect(
    () => () => {
      grid.geometry.dispose();
      (grid.material as Material).dispose();
    },
    [grid],
  );
  return h(
    Fragment,
    null,
    showGrid ? h('primitive', { object: grid }) : null,
    showAxes
      ? h(
          Fragment,
          null,
          h(Polyline, { pts: [[0, 0, 0], [axisLength, 0, 0]], color: ACCENT, opacity: 0.6 }),
          h(Polyline, { pts: [[0, 0, 0], [0, axisLength, 0]], color: Y_AXIS_COLOUR, opacity: 0.6 }),
          h(Polyline, { pts: [[0, 0, 0], [0, 0, axisLength]], color: Z_AXIS_COLOUR, opacity: 0.6 }),
        )
      : null,
  );
}
