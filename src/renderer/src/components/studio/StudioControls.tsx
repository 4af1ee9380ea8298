// The studio canvas's orbit controls: left rotates, middle dollies, right pans; never straight up or down.
import { useEffect, useState } from 'react';
import { useThree } from '@react-three/fiber';
import { MOUSE } from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { useOrbitFrame } from '../viewport/useOrbitFrame.js';

/** Polar limit from the +Z axis, in radians: the elevation stays within about ±88.85°. */
const POLAR_MARGIN = 0.02;

export function StudioControls() {
  const camera = useThree((s) => s.camera);
  const gl = useThree((s) => s.gl);
  const set = useThree((s) => s.set);
  const get = useThree((s) => s.get);
  const invalidate = useThree((s) => s.invalidate);
  const [controls, setControls] = useState<OrbitControls | null>(null);

  // One instance per renderer, made and disposed by the same effect; a replaced camera is handed to it below.
  useEffect(() => {
    const made = new OrbitControls(get().camera, gl.domElement);
    made.enableDamping = true;
    made.dampingFactor = 0.12;
    made.screenSpacePanning = true;
    made.mouseButtons = { LEFT: MOUSE.ROTATE, MIDDLE: MOUSE.DOLLY, RIGHT: MOUSE.PAN };
    made.minPolarAngle = POLAR_MARGIN;
    made.maxPolarAngle = Math.PI - POLAR_MARGIN;
    setControls(made);
    set({ controls: made });
    // Each orbit step, and each damped step after it, asks for a frame.
    const onChange = () => invalidate();
    made.addEventListener('change', onChange);
    return () => {
      made.removeEventListener('change', onChange);
      made.dispose();
      set({ controls: null });
    };
  }, [gl, get, set, invalidate]);

  useEffect(() => {
    if (controls) controls.object = camera;
  }, [controls, camera]);

  useOrbitFrame(controls);
  return null;
}
