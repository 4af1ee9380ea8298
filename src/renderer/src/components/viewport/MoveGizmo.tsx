// The transform gizmo on the target's centre: the drawn body follows the drag at once, and the
// release folds the whole drag into one document edit.
import { useEffect, useMemo } from 'react';
import { useThree } from '@react-three/fiber';
import { Matrix4, Object3D, Quaternion, Vector3, type Group } from 'three';
import type { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { TransformControls } from 'three/examples/jsm/controls/TransformControls.js';
import { dragIsRest } from '../../lib/placement/index.js';
import { commitMove } from './commitMove.js';
import { bodyGroups, gizmoPointer } from './gizmoState.js';
import { useMovable } from './useMovable.js';
import { useAppGet } from '../../store/appStoreContext.js';

export type MoveMode = 'translate' | 'rotate';

/** Back to where the last recompute drew the body. */
export function resetGroup(group: Group | undefined): void {
  if (!group) return;
  group.matrixAutoUpdate = true;
  group.position.set(0, 0, 0);
  group.quaternion.identity();
  group.scale.set(1, 1, 1);
  group.updateMatrix();
}

export function MoveGizmo({ mode }: { mode: MoveMode }) {
  const get = useAppGet();
  const camera = useThree((s) => s.camera);
  const gl = useThree((s) => s.gl);
  const scene = useThree((s) => s.scene);
  const orbit = useThree((s) => s.controls) as OrbitControls | null;
  const invalidate = useThree((s) => s.invalidate);
  const target = useMovable();
  const pivot = useMemo(() => new Object3D(), []);
  const controls = useMemo(() => (target ? new TransformControls(camera, gl.domElement) : null), [camera, gl, target !== null]);

  // At rest on the target's centre, and the drawn body back in place, whenever the target changes.
  useEffect(() => {
    if (!target) return;
    pivot.position.set(...target.center);
    pivot.quaternion.identity();
    pivot.updateMatrixWorld();
    resetGroup(bodyGroups.get(target.bodyId));
  }, [target, pivot]);

  useEffect(() => {
    if (!controls || !target) return;
    const helper = controls.getHelper();
    scene.add(helper);
    controls.attach(pivot);
    controls.setSpace('world');
    controls.setSize(0.9);
    controls.setMode(mode);
    gizmoPointer.activeControls = controls;
    const c = new Vector3(...target.center);
    const onChange = () => {
      const group = bodyGroups.get(target.bodyId);
      if (!group || !controls.dragging) return;
      group.matrixAutoUpdate = false;
      group.matrix.copy(
        new Matrix4().makeTranslation(pivot.position).multiply(new Matrix4().makeRotationFromQuaternion(pivot.quaternion)).multiply(new Matrix4().makeTranslation(c.clone().negate())),
      );
      group.matrixWorldNeedsUpdate = true;
    };
    const onDragging = (e: { value: unknown }) => {
      if (orbit) orbit.enabled = !e.value;
    };
    const onUp = () => {
      gizmoPointer.lastDragEnd = Date.now();
      const drag = { quaternion: new Quaternion().copy(pivot.quaternion), pivot: pivot.position.clone() };
      if (dragIsRest(target.center, drag)) return;
      void commitMove(() => get(), target, drag).then((outcome) => {
        // A refused or skipped move: the drawn body goes back to the last recompute's place.
        if (outcome !== 'moved') {
          resetGroup(bodyGroups.get(target.bodyId));
          pivot.position.set(...target.center);
          pivot.quaternion.identity();
        }
      });
    };
    // The view draws on demand: the gizmo's hover and drag each ask for a frame.
    const redraw = () => invalidate();
    controls.addEventListener('change', redraw);
    controls.addEventListener('objectChange', onChange);
    controls.addEventListener('dragging-changed', onDragging);
    controls.addEventListener('mouseUp', onUp);
    return () => {
      controls.removeEventListener('change', redraw);
      controls.removeEventListener('objectChange', onChange);
      controls.removeEventListener('dragging-changed', onDragging);
      controls.removeEventListener('mouseUp', onUp);
      if (gizmoPointer.activeControls === controls) gizmoPointer.activeControls = null;
      if (orbit) orbit.enabled = true;
      controls.detach();
      scene.remove(helper);
    };
  }, [controls, target, scene, pivot, mode, orbit, invalidate]);

  useEffect(() => () => controls?.dispose(), [controls]);

  return target ? <primitive object={pivot} /> : null;
}
