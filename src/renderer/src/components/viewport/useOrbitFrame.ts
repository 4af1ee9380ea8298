// Runs the orbit controls once per drawn frame, ending their glide once it is no longer visible.
import { useEffect, useRef } from 'react';
import { useFrame, useThree } from '@react-three/fiber';
import type { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { orbitFrame } from '../../lib/viewport/index.js';

export function useOrbitFrame(controls: OrbitControls | null): void {
  const height = useThree((s) => s.size.height);
  const dragging = useRef(false);
  useEffect(() => {
    if (!controls) return;
    const start = () => void (dragging.current = true);
    const end = () => void (dragging.current = false);
    controls.addEventListener('start', start);
    controls.addEventListener('end', end);
    return () => {
      controls.removeEventListener('start', start);
      controls.removeEventListener('end', end);
      dragging.current = false;
    };
  }, [controls]);
  useFrame(() => {
    if (controls) orbitFrame(controls, dragging.current, height);
  });
}
