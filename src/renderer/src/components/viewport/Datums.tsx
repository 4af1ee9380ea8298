// The datum planes, axes and points of the last recompute; a datum plane starts a sketch while a plane is picked.
import { DoubleSide } from 'three';
import type { ThreeEvent } from '@react-three/fiber';
import { DATUM_COLOUR, TEAL } from '../../lib/viewport/index.js';
import { Polyline } from './Polyline.js';
import { turnFromZ } from './planeSquare.js';
import { useAppGet, useAppStore } from '../../store/appStoreContext.js';

// One empty list: a selector that made a new one on every read while there is no result would
// never settle (the store's subscribers compare by identity).
const NO_DATUMS: never[] = [];

export const DATUM_PLANE_SIZE = 60;

export function Datums() {
  const get = useAppGet();
  const datums = useAppStore((s) => s.result?.datums ?? NO_DATUMS);
  const selected = useAppStore((s) => s.selection.featureId);
  const planePick = useAppStore((s) => s.planePick);
  return (
    <>
      {...datums.map((d) => {
        const isSelected = d.featureId === selected;
        if (d.kind === 'plane') {
          if (!d.normal || !d.xDir) return null;
          const [color, opacity] = isSelected ? [TEAL, 0.18] : planePick ? [TEAL, 0.22] : [DATUM_COLOUR, 0.08];
          const onPointerDown = planePick
            ? (e: ThreeEvent<PointerEvent>) => {
                if (e.button !== 0) return;
                e.stopPropagation();
                void get().newSketch({ kind: 'datum', featureId: d.featureId });
              }
            : undefined;
          return (
            <mesh
              key={d.featureId}
              position={d.origin}
              quaternion={turnFromZ(d.normal)}
              {...(onPointerDown ? { onPointerDown } : {})}
            >
              <planeGeometry args={[DATUM_PLANE_SIZE, DATUM_PLANE_SIZE]} />
              <meshBasicMaterial color={color} transparent opacity={opacity} side={DoubleSide} depthWrite={false} />
            </mesh>
          );
        }
        const color = isSelected ? TEAL : DATUM_COLOUR;
        if (d.kind === 'axis') {
          if (!d.direction) return null;
          const at = (k: number) => d.origin.map((v, i) => v + k * d.direction[i]);
          return <Polyline key={d.featureId} pts={[at(-100), at(100)]} color={color} dashed />;
        }
        if (!d.origin) return null;
        return (
          <mesh key={d.featureId} position={d.origin} raycast={() => undefined}>
            <sphereGeometry args={[0.8, 12, 12]} />
            <meshBasicMaterial color={color} />
          </mesh>
        );
      })}
    </>
  );
}

