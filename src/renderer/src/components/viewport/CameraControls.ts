// The orbit controls: one instance for the view's life, re-pointed at each new camera so the
// orbit target survives a projection switch.
import { useEffect, useMemo } from 'react';
import { useFrame, useThree } from '@react-three/fiber';
import type { MOUSE } from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { mouseButtons } from '../../lib/viewport/index.js';
import { useStore } from '../../store/pageStore.js';

export function CameraControls() {
  const camera = useThree((s) => s.camera);
  const gl = useThree((s) => s.gl);
  const set = useThree((s) => s.set);
  const invalidate = useThree((s) => s.invalidate);
  const preset = useStore((s) => (s.settings as { viewer?: { mouse?: string } } | null)?.viewer?.mouse);
  const sketching = useStore((s) => s.sketch !== null);
  // One instance per renderer: a new camera is handed to it below, keeping the orbit target.
  const controls = useMemo(() => new OrbitControls(camera, gl.domElement), [gl]);

  useEffect(() => {
    controls.enableDamping = true;
    controls.dampingFactor = 0.1;
    controls.screenSpacePanning = true;
    set({ controls });
    // The view draws on demand: each camera move, and each damped step after it, asks for a frame.
    const onChange = () => invalidate();
    controls.addEventListener('change', onChange);
    return () => {
      controls.removeEventListener('change', onChange);
      controls.dispose();
      set({ controls: null });
    };
  }, [controls, set, invalidate]);

  useEffect(() => {
    controls.object = camera;
    controls.update();
  }, [controls, camera]);

  useEffect(() => {
    const b = mouseButtons(preset, sketching);
    // A button mapped to no action is left to picking and drawing.
    controls.mouseButtons = { LEFT: b.left as MOUSE, MIDDLE: b.middle as MOUSE, RIGHT: b.right as MOUSE };
    controls.enableRotate = !sketching;
  }, [controls, preset, sketching]);

  useFrame(() => controls.update());
  return null;
}
