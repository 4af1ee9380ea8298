// One body's mesh in the studio: its material, the hover hint, picking, and the outline when picked.
import { useEffect, useMemo } from 'react';
import type { ThreeEvent } from '@react-three/fiber';
import { BufferAttribute, BufferGeometry } from 'three';
import type { BodyMesh } from '@trovana/engine';
import { materialForBody } from '@trovana/studio/library';
import { BodyMaterial } from './BodyMaterial.js';
import { GUIDE_DATA } from '../../lib/viewport/index.js';
import { useAppStore, useAppGet } from '../../store/appStoreContext.js';

export const TEAL = '#00c4cc';

function meshGeometry(mesh: BodyMesh): { surface: BufferGeometry; edges: BufferGeometry } {
  const surface = new BufferGeometry();
  surface.setAttribute('position', new BufferAttribute(new Float32Array(mesh.vertices), 3));
  surface.setAttribute('normal', new BufferAttribute(new Float32Array(mesh.normals), 3));
  surface.setIndex(mesh.triangles);
  surface.computeBoundingSphere();
  const edges = new BufferGeometry();
  edges.setAttribute('position', new BufferAttribute(new Float32Array(mesh.edgeLines), 3));
  return { surface, edges };
}

export function StudioBody({ mesh, selected, selectable }: { mesh: BodyMesh; selected: boolean; selectable: boolean }) {
  const body = useAppStore((s) => s.doc?.bodies.find((b) => b.id === mesh.bodyId));
  const material = useAppStore((s) => materialForBody(s.studio, mesh.bodyId));
  const get = useAppGet();
  // Built once per mesh record and freed when it is replaced or leaves the view.
  const { surface, edges } = useMemo(() => meshGeometry(mesh), [mesh]);
  useEffect(
    () => () => {
      surface.dispose();
      edges.dispose();
    },
    [surface, edges],
  );
  if (body?.visible === false || !material) return null;

  const onPointerDown = (e: ThreeEvent<PointerEvent>) => {
    // The nearest body takes the press; bodies behind it never see it. In the Render view it does nothing.
    e.stopPropagation();
    if (!selectable || e.button !== 0) return;
    get().selectStudioBody(get().studioBody === mesh.bodyId ? null : mesh.bodyId);
  };
  const hover = (e: ThreeEvent<PointerEvent>) => {
    if (!selectable) return;
    e.stopPropagation();
    get().setHint({ text: `${body?.name ?? 'Body'} · ${material.name}. Click to select it for a material.` });
  };
  return (
    <group>
      <mesh
        geometry={surface}
        castShadow
        receiveShadow
        onPointerDown={onPointerDown}
        onPointerOver={hover}
        onPointerOut={() => selectable && get().setHint(null)}
        userData={{ bodyId: mesh.bodyId }}
      >
        <BodyMaterial m={material} />
      </mesh>
      {selected && (
        <lineSegments geometry={edges} renderOrder={10} userData={GUIDE_DATA}>
          <lineBasicMaterial color={TEAL} transparent opacity={0.9} depthTest={false} toneMapped={false} />
        </lineSegments>
      )}
    </group>
  );
}
