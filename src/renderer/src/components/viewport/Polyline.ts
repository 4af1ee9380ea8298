// An overlay line through world points: drawn over the model, always transparent.
import { createElement as h, useEffect, useMemo } from 'react';
import { BufferGeometry, Float32BufferAttribute, Line, LineBasicMaterial, LineDashedMaterial } from 'three';

export interface PolylineProps {
  pts: readonly (readonly number[])[];
  color: string;
  dashed?: boolean;
  opacity?: number;
}

export const OVERLAY_RENDER_ORDER = 6;

export function Polyline({ pts, color, dashed = false, opacity = 1 }: PolylineProps) {
  const key = pts.map((p) => p.join(',')).join(';');
  const line = useMemo(() => {
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new Float32BufferAttribute(pts.flatMap((p) => [p[0], p[1], p[2] ?? 0]), 3));
    const common = { color, transparent: true, opacity, depthTest: false, depthWrite: false };
    const material = dashed ? new LineDashedMaterial({ ...common, dashSize: 1.5, gapSize: 1 }) : new LineBasicMaterial(common);
    const object = new Line(geometry, material);
    if (dashed) object.computeLineDistances();
    object.renderOrder = OVERLAY_RENDER_ORDER;
    object.raycast = () => undefined;
    return object;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, color, dashed, opacity]);
  useEffect(
    () => () => {
      line.geometry.dispose();
      (line.material as LineBasicMaterial).dispose();
    },
    [line],
  );
  return h('primitive', { object: line });
}
