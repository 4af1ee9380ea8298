// Shades every closed region of the sketch a pending feature's profile names, over the model.
import { Fragment, useEffect, useMemo } from 'react';
import { DoubleSide, Matrix4, Path, Shape, ShapeGeometry, Vector2, Vector3 } from 'three';
import { profileSketchId, TEAL } from '../../lib/viewport/index.js';
import { Polyline } from './Polyline.js';
import { usePendingFeature } from './usePendingFeature.js';
import { useAppStore } from '../../store/appStoreContext.js';

const closed = (pts: readonly (readonly number[])[]) => (pts.length > 0 ? [...pts, pts[0]] : []);

export function ProfilePreview() {
  const pending = usePendingFeature();
  const sketchId = profileSketchId(pending?.feature);
  const sketch = useAppStore((s) => (sketchId ? (s.result?.sketches.find((k) => k.featureId === sketchId) ?? null) : null));
  const frame = useMemo(() => {
    if (!sketch) return null;
    const m = new Matrix4().makeBasis(new Vector3(...sketch.xDir), new Vector3(...sketch.yDir), new Vector3(...sketch.normal));
    m.setPosition(new Vector3(...sketch.origin));
    return m;
  }, [sketch]);
  const fills = useMemo(
    () =>
      (sketch?.regions ?? []).map((r) => {
        const shape = new Shape(r.outline.map(([x, y]) => new Vector2(x, y)));
        for (const hole of r.holes) shape.holes.push(new Path(hole.map(([x, y]) => new Vector2(x, y))));
        return new ShapeGeometry(shape);
      }),
    [sketch],
  );
  useEffect(() => () => fills.forEach((g) => g.dispose()), [fills]);
  if (!sketch || !frame) return null;
  const lift = (p: readonly number[]) => [p[0], p[1], 0.02];
  return (
    <group matrix={frame} matrixAutoUpdate={false}>
      {...fills.map((geometry, i) => (
        <mesh key={`fill${i}`} geometry={geometry} renderOrder={5} raycast={() => undefined}>
          <meshBasicMaterial
            color={TEAL}
            transparent
            opacity={0.22}
            side={DoubleSide}
            depthTest={false}
            depthWrite={false}
          />
        </mesh>
      ),
      )}
      {...sketch.regions.map((r, i) => (
        <Fragment key={`line${i}`}>
          <Polyline pts={closed(r.outline).map(lift)} color={TEAL} />
          {...r.holes.map((hole, k) => <Polyline key={k} pts={closed(hole).map(lift)} color={TEAL} />)}
        </Fragment>
      ),
      )}
    </group>
  );
}
