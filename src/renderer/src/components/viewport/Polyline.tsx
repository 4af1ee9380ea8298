// A line through world points, always transparent: an overlay over the model unless depth-tested.
import { useEffect, useMemo } from 'react';
import { BufferGeometry, Float32BufferAttribute, Line, LineBasicMaterial, LineDashedMaterial } from 'three';

export interface PolylineProps {
  pts: readonly (readonly number[])[];
  color: string;
  dashed?: boolean;
  opacity?: number;
  /** Overlay lines draw at 6; the plane handles' outlines sit above their squares at 9. */
  renderOrder?: number;
  /** Hidden where the model stands in front (the world axes); overlays draw over everything. */
  depthTest?: boolean;
}

export const OVERLAY_RENDER_ORDER = 6;

export function Polyline({ pts, color, dashed = false, opacity = 1, renderOrder = OVERLAY_RENDER_ORDER, depthTest = false }: PolylineProps) {
  const key = pts.map((p) => p.join(',')).join(';');
  const line = useMemo(() => {
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new Float32BufferAttribute(pts.flatMap((p) => [p[0], p[1], p[2] ?? 0]), 3));
    const common = { color, transparent: true, opacity, depthTest, depthWrite: false };
    const material = dashed ? new LineDashedMaterial({ ...common, dashSize: 1.5, gapSize: 1 }) : new LineBasicMaterial(common);
    const object = new Line(geometry, material);
    if (dashed) object.computeLineDistances();
    object.renderOrder = renderOrder;
    object.raycast = () => undefined;
    return object;
    // Rebuilt from the points' text, not the array's identity: callers pass fresh literals every render.
  }, [key, color, dashed, opacity, renderOrder, depthTest]);
  useEffect(
    () => () => {
      line.geometry.dispose();
      (line.material as LineBasicMaterial).dispose();
    },
    [line],
  );
  return <primitive object={line} />;
}
