// The orbit controls: one instance for the view's life, re-pointed at each new camera so the
// orbit target survives a projection switch.
import { useEffect, useState } from 'react';
import { useThree } from '@react-three/fiber';
import type { MOUSE } from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { useOrbitFrame } from './useOrbitFrame.js';
import { mouseButtons } from '../../lib/viewport/index.js';
import { useAppStore } from '../../store/appStoreContext.js';

export function CameraControls() {
  const camera = useThree((s) => s.camera);
  const gl = useThree((s) => s.gl);
  const set = useThree((s) => s.set);
  const invalidate = useThree((s) => s.invalidate);
  const preset = useAppStore((s) => (s.settings as { viewer?: { mouse?: string } } | null)?.viewer?.mouse);
  const sketching = useAppStore((s) => s.sketch !== null);
  // Made in an effect, not while rendering: the controls listen to the canvas from the moment
  // they exist, and a render React throws away would leave an instance that no one disposes,
  // still orbiting on every left drag whatever the buttons of the one in use say.
  const [controls, setControls] = useState<OrbitControls | null>(null);

  useEffect(() => {
    const made = new OrbitControls(camera, gl.domElement);
    made.enableDamping = true;
    made.dampingFactor = 0.1;
    made.screenSpacePanning = true;
    setControls(made);
    set({ controls: made });
    // The view draws on demand: each camera move, and each damped step after it, asks for a frame.
    const onChange = () => invalidate();
    made.addEventListener('change', onChange);
    return () => {
      made.removeEventListener('change', onChange);
      made.dispose();
      set({ controls: null });
    };
    // One instance per renderer: a new camera is handed to it below, keeping the orbit target.
  }, [gl, set, invalidate]);

  useEffect(() => {
    if (!controls) return;
    controls.object = camera;
    controls.update();
  }, [controls, camera]);

  useEffect(() => {
    if (!controls) return;
    const b = mouseButtons(preset, sketching);
    // A button mapped to no action is left to picking and drawing.
    controls.mouseButtons = { LEFT: b.left as MOUSE, MIDDLE: b.middle as MOUSE, RIGHT: b.right as MOUSE };
    controls.enableRotate = !sketching;
  }, [controls, preset, sketching]);

  useOrbitFrame(controls);
  return null;
}
