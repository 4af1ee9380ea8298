// One body of the Model view: shaded surface, edge lines, highlight layers and the pick handlers.
import { useEffect, useMemo } from 'react';
import { Plane, Vector3, type BufferGeometry } from 'three';
import { acceleratedRaycast } from 'three-mesh-bvh';
import type { ThreeEvent } from '@react-three/fiber';
import type { BodyMesh } from '@trovana/engine';
import {
  edgeAt, edgeHitNearby, edgeSubset, faceAt, faceGeometryFor, GUIDE_DATA, highlightsFor, SELECTION_COLOUR, TEAL, type PickTag,
} from '../../lib/viewport/index.js';
import type { ViewerState } from '../../store/index.js';
import { lineGeometry, releaseGeometry, surfaceGeometry, trianglesGeometry } from './bodyGeometry.js';
import { edgeMaterialProps, overlayMaterialProps, surfaceMaterialProps } from './bodyMaterials.js';
import { gizmoHasPointer } from './gizmoState.js';
import { useAppGet, useAppStore } from '../../store/appStoreContext.js';

export interface BodyViewProps {
  mesh: BodyMesh;
  color: string;
  opacity: number;
  visible: boolean;
}

const AXES = { x: new Vector3(1, 0, 0), y: new Vector3(0, 1, 0), z: new Vector3(0, 0, 1) } as const;

/** The plane that cuts away everything beyond the offset (below it when flipped). */
export function sectionPlane(section: ViewerState['section']): Plane | null {
  if (!section) return null;
  const axis = AXES[section.axis];
  return section.flip ? new Plane(axis.clone(), -section.offset) : new Plane(axis.clone().negate(), section.offset);
}

const noRaycast = () => undefined;

function useReleased<T extends BufferGeometry | null>(make: () => T, deps: unknown[]): T {
  // The caller names what the geometry depends on; it is rebuilt and the old one released only then.
  const g = useMemo(make, deps);
  useEffect(() => () => releaseGeometry(g), [g]);
  return g;
}

const hitsOf = (e: ThreeEvent<PointerEvent>) => e.intersections.map((i) => ({ distance: i.distance, tag: i.object.userData.pick as PickTag | undefined }));

export function BodyView({ mesh, color, opacity, visible }: BodyViewProps) {
  const get = useAppGet();
  const selection = useAppStore((s) => s.selection);
  const hover = useAppStore((s) => s.hover);
  const sketchOpen = useAppStore((s) => s.sketch !== null);
  const showEdges = useAppStore((s) => s.viewer.showEdges);
  const wireframe = useAppStore((s) => s.viewer.wireframe);
  const section = useAppStore((s) => s.viewer.section);
  const { bodyId } = mesh;

  const surface = useReleased(() => surfaceGeometry(mesh), [mesh]);
  const edges = useReleased(() => lineGeometry(mesh.edgeLines), [mesh]);
  const lit = highlightsFor(bodyId, selection, hover, sketchOpen);
  const facesKey = lit.selectedFaces.join(',');
  const edgesKey = lit.selectedEdges.join(',');
  const selectedFaces = useReleased(() => trianglesGeometry(faceGeometryFor(mesh, lit.selectedFaces)), [mesh, facesKey]);
  const hoveredFace = useReleased(() => trianglesGeometry(lit.hoveredFace === null ? null : faceGeometryFor(mesh, [lit.hoveredFace])), [mesh, lit.hoveredFace]);
  const selectedEdges = useReleased(() => lineGeometry(edgeSubset(mesh, lit.selectedEdges)), [mesh, edgesKey]);
  const hoveredEdge = useReleased(() => lineGeometry(lit.hoveredEdge === null ? null : edgeSubset(mesh, [lit.hoveredEdge])), [mesh, lit.hoveredEdge]);
  const clip = useMemo(() => {
    const plane = sectionPlane(section);
    return plane ? [plane] : [];
  }, [section]);

  if (!visible) return null;
  const store = get;

  const surfaceHandlers = sketchOpen
    ? {}
    : {
        onPointerMove: (e: ThreeEvent<PointerEvent>) => {
          const picking = store().planePick;
          if (!picking && edgeHitNearby(hitsOf(e), e.distance)) return;
          e.stopPropagation();
          const face = e.faceIndex == null ? undefined : faceAt(mesh, e.faceIndex);
          const ok = face && (!picking || face.surfaceType === 'PLANE');
          store().setHover(ok ? { kind: 'face', bodyId, index: face.index } : null);
        },
        onPointerOut: () => store().setHover(null),
        onPointerDown: (e: ThreeEvent<PointerEvent>) => {
          if (e.button !== 0 || gizmoHasPointer()) return;
          const picking = store().planePick;
          if (!picking && edgeHitNearby(hitsOf(e), e.distance)) return;
          e.stopPropagation();
          const face = e.faceIndex == null ? undefined : faceAt(mesh, e.faceIndex);
          if (!face) return;
          if (picking) {
            // Plane picking belongs to the sketch editor's store actions.
            void store().pickFaceForSketch(bodyId, face.index);
            return;
          }
          store().toggleFace(bodyId, face.index, e.shiftKey);
        },
      };

  const edgeHandlers = sketchOpen
    ? {}
    : {
        onPointerMove: (e: ThreeEvent<PointerEvent>) => {
          if (store().planePick) return;
          e.stopPropagation();
          const edge = e.index == null ? undefined : edgeAt(mesh, e.index);
          store().setHover(edge ? { kind: 'edge', bodyId, index: edge.index } : null);
        },
        onPointerDown: (e: ThreeEvent<PointerEvent>) => {
          if (e.button !== 0 || store().planePick || gizmoHasPointer()) return;
          e.stopPropagation();
          const edge = e.index == null ? undefined : edgeAt(mesh, e.index);
          if (edge) store().toggleEdge(bodyId, edge.index, e.shiftKey);
        },
        onPointerOut: () => store().setHover(null),
      };

  return (
    <>
      <mesh
        geometry={surface}
        raycast={acceleratedRaycast}
        userData={{ pick: { kind: 'face', bodyId } }}
        {...surfaceHandlers}
      >
        <meshStandardMaterial
          // Transparency and sidedness are compiled into the shader: a change needs a new material.
          key={`${opacity < 1 ? 'clear' : 'solid'}-${section ? 'both' : 'front'}`}
          {...surfaceMaterialProps(color, opacity, wireframe, Boolean(section), clip)}
        />
      </mesh>
      {showEdges && edges
        ? (
          <lineSegments geometry={edges} userData={{ pick: { kind: 'edge', bodyId } }} {...edgeHandlers}>
            <lineBasicMaterial {...edgeMaterialProps(clip)} />
          </lineSegments>
        )
        : null}
      {hoveredFace ? (
        <mesh geometry={hoveredFace} renderOrder={2} raycast={noRaycast} userData={GUIDE_DATA}>
          <meshBasicMaterial {...overlayMaterialProps(0.25, -2)} />
        </mesh>
      ) : null}
      {lit.wholeBody ? (
        <mesh geometry={surface} renderOrder={3} raycast={noRaycast} userData={GUIDE_DATA}>
          <meshBasicMaterial {...overlayMaterialProps(0.3, -3)} />
        </mesh>
      ) : null}
      {selectedFaces ? (
        <mesh geometry={selectedFaces} renderOrder={3} raycast={noRaycast} userData={GUIDE_DATA}>
          <meshBasicMaterial {...overlayMaterialProps(0.5, -3)} />
        </mesh>
      ) : null}
      {hoveredEdge
        ? (
          <lineSegments geometry={hoveredEdge} renderOrder={4} raycast={noRaycast} userData={GUIDE_DATA}>
            <lineBasicMaterial color={TEAL} depthTest={false} transparent opacity={0.7} />
          </lineSegments>
        )
        : null}
      {selectedEdges
        ? (
          <lineSegments geometry={selectedEdges} renderOrder={5} raycast={noRaycast} userData={GUIDE_DATA}>
            <lineBasicMaterial color={SELECTION_COLOUR} depthTest={false} transparent />
          </lineSegments>
        )
        : null}
    </>
  );
}
