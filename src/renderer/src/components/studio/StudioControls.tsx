// The studio canvas's orbit controls: left rotates, middle dollies, right pans; never straight up or down.
import { useEffect, useMemo } from 'react';
import { useFrame, useThree } from '@react-three/fiber';
import { MOUSE } from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';

/** Polar limit from the +Z axis, in radians: the elevation stays within about ±88.85°. */
const POLAR_MARGIN = 0.02;

export function StudioControls() {
  const camera = useThree((s) => s.camera);
  const gl = useThree((s) => s.gl);
  const set = useThree((s) => s.set);
  // One instance per renderer; a replaced camera is handed to it below, keeping the target.
  const controls = useMemo(() => new OrbitControls(camera, gl.domElement), [gl]);

  useEffect(() => {
    controls.enableDamping = true;
    controls.dampingFactor = 0.12;
    controls.screenSpacePanning = true;
    controls.mouseButtons = { LEFT: MOUSE.ROTATE, MIDDLE: MOUSE.DOLLY, RIGHT: MOUSE.PAN };
    controls.minPolarAngle = POLAR_MARGIN;
    controls.maxPolarAngle = Math.PI - POLAR_MARGIN;
    set({ controls });
    return () => {
      controls.dispose();
      set({ controls: null });
    };
  }, [controls, set]);

  useEffect(() => {
    controls.object = camera;
  }, [controls, camera]);

  useFrame(() => controls.update());
  return null;
}
