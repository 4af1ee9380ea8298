// Finished sketches in the Model view: thin lines in the sketch colour, not editable; a press on one selects its feature.
import { useEffect, useMemo } from 'react';
import type { ThreeEvent } from '@react-three/fiber';
import { BufferGeometry, Float32BufferAttribute, LineBasicMaterial, LineSegments } from 'three';
import type { SolvedSketch } from '@trovana/engine';
import { sampleEntity } from '@trovana/engine/sampleEntity';
import { finishedSketches } from '../../lib/sketch/index.js';
import { planeToWorld } from '../../lib/viewport/index.js';
import { featureById } from '../../store/lookups.js';
import { gizmoHasPointer } from '../viewport/gizmoState.js';
import { useAppGet, useAppStore } from '../../store/appStoreContext.js';

/** The colour of settled sketch geometry, in the editor and out of it. */
export const SKETCH_COLOUR = '#121640';
/** Above a face the sketch lies on, so a press there finds the sketch first. */
const LIFT = 0.02;
const NO_SKETCHES: SolvedSketch[] = [];

function segmentsOf(sketch: SolvedSketch): number[] {
  const out: number[] = [];
  for (const entity of sketch.entities) {
    if (entity.construction === true) continue;
    const pts = sampleEntity(entity).map((p) => planeToWorld(sketch.origin, sketch.xDir, sketch.yDir, p, LIFT, sketch.normal));
    for (let i = 1; i < pts.length; i++) out.push(...pts[i - 1]!, ...pts[i]!);
  }
  return out;
}

function FinishedSketch({ sketch }: { sketch: SolvedSketch }) {
  const get = useAppGet();
  const object = useMemo(() => {
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new Float32BufferAttribute(segmentsOf(sketch), 3));
    const lines = new LineSegments(geometry, new LineBasicMaterial({ color: SKETCH_COLOUR, transparent: true, depthTest: false, depthWrite: false }));
    lines.renderOrder = 6;
    return lines;
  }, [sketch]);
  useEffect(
    () => () => {
      object.geometry.dispose();
      (object.material as LineBasicMaterial).dispose();
    },
    [object],
  );
  const onPointerDown = (e: ThreeEvent<PointerEvent>) => {
    const s = get();
    // While a sketch is open, presses belong to its plane.
    if (e.button !== 0 || s.planePick || s.sketch !== null || gizmoHasPointer()) return;
    e.stopPropagation();
    s.select(sketch.featureId, featureById(s.doc, sketch.featureId)?.bodyId ?? null);
  };
  return <primitive object={object} onPointerDown={onPointerDown} />;
}

export function FinishedSketches() {
  const doc = useAppStore((s) => s.doc);
  const solved = useAppStore((s) => s.result?.sketches ?? NO_SKETCHES);
  const openId = useAppStore((s) => (s.sketch as { sketchId: string } | null)?.sketchId ?? null);
  const shown = useMemo(() => finishedSketches(doc, solved, openId), [doc, solved, openId]);
  return <>{...shown.map((sketch) => <FinishedSketch key={sketch.featureId} sketch={sketch} />)}</>;
}
