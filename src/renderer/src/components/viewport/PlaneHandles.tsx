// Three clickable squares on the base planes while a plane is picked for a new sketch.
import { Fragment, useEffect, useState } from 'react';
import { Html } from '@react-three/drei';
import { DoubleSide, Vector3 } from 'three';
import type { ThreeEvent } from '@react-three/fiber';
import { ACCENT, DATUM_COLOUR, TEAL, Y_AXIS_COLOUR } from '../../lib/viewport/index.js';
import { Polyline } from './Polyline.js';
import { turnFromZ } from './planeSquare.js';
import { useAppGet, useAppStore } from '../../store/appStoreContext.js';

export const BASE_PLANES = [
  { name: 'XY', normal: [0, 0, 1], color: DATUM_COLOUR, hint: 'Sketch on the XY \u00b7 top plane' },
  { name: 'XZ', normal: [0, -1, 0], color: Y_AXIS_COLOUR, hint: 'Sketch on the XZ \u00b7 front plane' },
  { name: 'YZ', normal: [1, 0, 0], color: ACCENT, hint: 'Sketch on the YZ \u00b7 right plane' },
] as const;

/** Side of each square for a scene size. */
export const handleSize = (size: number) => Math.max(20, 0.6 * size);

export function PlaneHandles({ size }: { size: number }) {
  const get = useAppGet();
  const planePick = useAppStore((s) => s.planePick);
  const [hovered, setHovered] = useState<string | null>(null);
  // The squares go away with the pick, before any pointer-out: their hint goes with them.
  useEffect(() => {
    if (planePick) return;
    setHovered(null);
    const { ui, setHint } = get();
    if (BASE_PLANES.some((p) => ui.hint?.text === p.hint)) setHint(null);
  }, [planePick]);
  if (!planePick) return null;
  const side = handleSize(size);
  return (
    <>
      {...BASE_PLANES.map((p) => {
        const turn = turnFromZ(p.normal);
        // The square covers 0..h along its own X and Y axes; world points follow from the turn.
        const world = (x: number, y: number) => new Vector3(x, y, 0).applyQuaternion(turn).toArray();
        const on = hovered === p.name;
        const setHint = get().setHint;
        return (
          <Fragment key={p.name}>
            <mesh
              position={world(side / 2, side / 2)}
              quaternion={turn}
              renderOrder={8}
              onPointerOver={(e: ThreeEvent<PointerEvent>) => {
                e.stopPropagation();
                setHovered(p.name);
                setHint({ text: p.hint });
              }}
              onPointerOut={() => {
                setHovered(null);
                setHint(null);
              }}
              onPointerDown={(e: ThreeEvent<PointerEvent>) => {
                if (e.button !== 0) return;
                e.stopPropagation();
                void get().newSketch({ kind: 'base', name: p.name });
              }}
            >
              <planeGeometry args={[side, side]} />
              <meshBasicMaterial
                color={on ? TEAL : p.color}
                transparent
                opacity={on ? 0.45 : 0.14}
                side={DoubleSide}
                depthWrite={false}
              />
            </mesh>
            <Polyline
              pts={[world(0, 0), world(side, 0), world(side, side), world(0, side), world(0, 0)]}
              color={on ? TEAL : p.color}
              opacity={0.8}
              renderOrder={9}
            />
            <Html position={world(0.92 * side, 0.92 * side)} center style={{ pointerEvents: 'none' }}>
              <span
                style={{ font: '10px ui-monospace, monospace', padding: '1px 4px', borderRadius: 3, background: on ? TEAL : '#1f2321', color: on ? '#1f2321' : '#fff' }}
              >
                {p.name}
              </span>
            </Html>
          </Fragment>
        );
      })}
    </>
  );
}
