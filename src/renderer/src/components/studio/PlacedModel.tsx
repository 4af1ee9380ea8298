// The model group carrying the placement matrix; the body meshes keep their document coordinates inside.
import { useLayoutEffect, useRef } from 'react';
import type { Group } from 'three';
import type { Bounds } from '@trovana/engine';
import { placementTransform } from '@trovana/studio/camera';
import { NONE } from './studioStore.js';
import { StudioBody } from './StudioBody.js';
import { useAppStore } from '../../store/appStoreContext.js';

export function PlacedModel({ bounds, selectable }: { bounds: Bounds; selectable: boolean }) {
  const meshes = useAppStore((s) => s.result?.meshes ?? NONE);
  const placement = useAppStore((s) => s.studio.placement);
  const picked = useAppStore((s) => s.studioBody);
  const group = useRef<Group>(null);
  useLayoutEffect(() => {
    const g = group.current;
    if (!g) return;
    // Written only when the placement or the bounds change, never recomputed per frame.
    g.matrixAutoUpdate = false;
    g.matrix.fromArray(placementTransform(placement, bounds).matrix);
    g.matrixWorldNeedsUpdate = true;
  }, [placement, bounds]);
  return (
    <group ref={group}>
      {meshes.map((mesh) => (
        <StudioBody key={mesh.bodyId} mesh={mesh} selected={picked === mesh.bodyId} selectable={selectable} />
      ))}
    </group>
  );
}
