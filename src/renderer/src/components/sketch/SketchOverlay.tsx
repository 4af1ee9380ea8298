// The sketch editor's layer in the Model view: the session drawn on its plane, and the plane's pointer events turned into tool actions.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useFrame, useThree, type ThreeEvent } from '@react-three/fiber';
import { Html } from '@react-three/drei';
import { DoubleSide, Matrix4, Shape, ShapeGeometry, Vector2, Vector3, type Camera, type OrthographicCamera } from 'three';
import type { SolvedSketch, Vec2 } from '@trovana/engine';
import {
  isCrossing, isDoublePress, overlayEntities, overlayLabels, overlayPoints, rubberBand, selectedHandlePositions, snapTolerance,
  type OverlayRole, type SketchSession,
} from '../../lib/sketch/index.js';
import { ACCENT, planeToWorld, TEAL, UNDER_DEFINED, Y_AXIS_COLOUR } from '../../lib/viewport/index.js';
import { Polyline } from '../viewport/Polyline.js';
import { SKETCH_COLOUR } from './FinishedSketches.js';
import { useAppGet, useAppStore } from '../../store/appStoreContext.js';

type Vec3 = [number, number, number];

interface Frame {
  origin: Vec3;
  xDir: Vec3;
  yDir: Vec3;
  normal: Vec3;
}

const XY_FRAME: Frame = { origin: [0, 0, 0], xDir: [1, 0, 0], yDir: [0, 1, 0], normal: [0, 0, 1] };
const NAVY = SKETCH_COLOUR;
const GREY = '#71748d';
const ERROR = '#d64545';
const LIFT = 0.02;

const ROLE_COLOURS: Readonly<Record<OverlayRole, string>> = { selected: TEAL, construction: GREY, underDefined: UNDER_DEFINED, defined: NAVY };

function frameOf(solved: SolvedSketch | null): Frame {
  return solved ? { origin: solved.origin, xDir: solved.xDir, yDir: solved.yDir, normal: solved.normal } : XY_FRAME;
}

function toWorld(f: Frame, p: readonly number[], z: number): Vec3 {
  return planeToWorld(f.origin, f.xDir, f.yDir, p, z, f.normal);
}

function toPlane(f: Frame, w: Vector3): Vec2 {
  const d = [w.x - f.origin[0], w.y - f.origin[1], w.z - f.origin[2]];
  return [d[0]! * f.xDir[0] + d[1]! * f.xDir[1] + d[2]! * f.xDir[2], d[0]! * f.yDir[0] + d[1]! * f.yDir[1] + d[2]! * f.yDir[2]];
}

/** One entity's line; redrawn only when its sampled points, colour, dash or frame change. */
const EntityLine = memo(function EntityLine({ pts, color, dashed, frame }: { pts: Vec2[]; color: string; dashed: boolean; frame: Frame }) {
  const world = useMemo(() => pts.map((p) => toWorld(frame, p, LIFT)), [pts, frame]);
  return <Polyline pts={world} color={color} dashed={dashed} />;
});

function Marker({ at, radius, color }: { at: Vec3; radius: number; color: string }) {
  return (
    <mesh position={at} renderOrder={7} raycast={() => undefined}>
      <sphereGeometry args={[radius, 12, 8]} />
      <meshBasicMaterial color={color} depthTest={false} transparent />
    </mesh>
  );
}

function useTolerance(frame: Frame): number {
  const camera = useThree((s) => s.camera) as Camera & Partial<OrthographicCamera>;
  const height = useThree((s) => s.size.height);
  const [tol, setTol] = useState(1);
  useFrame(() => {
    const perspective = (camera as { isPerspectiveCamera?: boolean }).isPerspectiveCamera === true;
    const distance = camera.position.distanceTo(new Vector3(...frame.origin));
    const next = snapTolerance({ perspective, distance, zoom: camera.zoom ?? 1 }, height);
    if (Math.abs(next - tol) > tol * 0.01) setTol(next);
  });
  return tol;
}

function Regions({ session, frame }: { session: SketchSession; frame: Frame }) {
  const regions = session.solved?.regions ?? [];
  const geometry = useMemo(() => {
    const shapes = regions.map((r) => {
      const shape = new Shape(r.outline.map((p) => new Vector2(p[0], p[1])));
      for (const hole of r.holes) shape.holes.push(new Shape(hole.map((p) => new Vector2(p[0], p[1]))));
      return shape;
    });
    return shapes.length > 0 ? new ShapeGeometry(shapes) : null;
  }, [regions]);
  useEffect(() => () => geometry?.dispose(), [geometry]);
  const matrix = useMemo(() => basisMatrix(frame, 0.01), [frame]);
  if (!geometry) return null;
  return (
    <mesh geometry={geometry} matrix={matrix} matrixAutoUpdate={false} renderOrder={5} raycast={() => undefined}>
      <meshBasicMaterial
        color={TEAL}
        transparent
        opacity={0.12}
        side={DoubleSide}
        depthWrite={false}
        depthTest={false}
      />
    </mesh>
  );
}

function basisMatrix(f: Frame, z: number): Matrix4 {
  const m = new Matrix4().makeBasis(new Vector3(...f.xDir), new Vector3(...f.yDir), new Vector3(...f.normal));
  m.setPosition(new Vector3(...toWorld(f, [0, 0], z)));
  return m;
}

/** The selection box's face at 0.08 opacity: green for a crossing box, blue for a window box. */
function BoxFill({ box, frame }: { box: NonNullable<SketchSession['box']>; frame: Frame }) {
  const geometry = useMemo(() => {
    const [x0, x1] = [Math.min(box.from[0], box.to[0]), Math.max(box.from[0], box.to[0])];
    const [y0, y1] = [Math.min(box.from[1], box.to[1]), Math.max(box.from[1], box.to[1])];
    return new ShapeGeometry(new Shape([new Vector2(x0, y0), new Vector2(x1, y0), new Vector2(x1, y1), new Vector2(x0, y1)]));
  }, [box]);
  useEffect(() => () => geometry.dispose(), [geometry]);
  const matrix = useMemo(() => basisMatrix(frame, 0.06), [frame]);
  return (
    <mesh geometry={geometry} matrix={matrix} matrixAutoUpdate={false} renderOrder={8} raycast={() => undefined}>
      <meshBasicMaterial
        color={isCrossing(box) ? Y_AXIS_COLOUR : UNDER_DEFINED}
        transparent
        opacity={0.08}
        side={DoubleSide}
        depthTest={false}
        depthWrite={false}
      />
    </mesh>
  );
}

export function SketchOverlay() {
  const get = useAppGet();
  const session = useAppStore((s) => s.sketch as SketchSession | null);
  const frame = useMemo(() => frameOf(session?.solved ?? null), [session?.solved]);
  const tol = useTolerance(frame);
  const lastPress = useRef(0);
  const entities = useMemo(() => (session ? overlayEntities(session) : []), [session]);

  useEffect(() => {
    const onUp = () => {
      const s = get();
      const open = s.sketch as SketchSession | null;
      if (open && (open.box || open.dragging)) s.sketchPointerUp();
    };
    window.addEventListener('pointerup', onUp);
    return () => window.removeEventListener('pointerup', onUp);
  }, []);

  if (!session) return null;
  const actions = get();
  const planeMatrix = basisMatrix(frame, 0);
  const tintMatrix = basisMatrix(frame, -0.01);
  const band = rubberBand(session);
  const box = session.box;

  const onDown = (e: ThreeEvent<PointerEvent>) => {
    if (e.button !== 0) return;
    e.stopPropagation();
    const now = performance.now();
    const double = isDoublePress(now, lastPress.current);
    lastPress.current = now;
    actions.sketchPointerDown(toPlane(frame, e.point), { shift: e.nativeEvent.shiftKey, snapTol: tol, double });
  };

  return (
    <>
      <mesh matrix={tintMatrix} matrixAutoUpdate={false} renderOrder={-1} raycast={() => undefined}>
        <planeGeometry args={[100000, 100000]} />
        <meshBasicMaterial color="#ffffff" transparent opacity={0.35} depthWrite={false} side={DoubleSide} />
      </mesh>
      <mesh
        matrix={planeMatrix}
        matrixAutoUpdate={false}
        data-sketch-plane
        onPointerDown={onDown}
        onPointerMove={(e: ThreeEvent<PointerEvent>) => actions.sketchPointerMove(toPlane(frame, e.point), { snapTol: tol })}
        onPointerUp={() => actions.sketchPointerUp()}
      >
        <planeGeometry args={[100000, 100000]} />
        <meshBasicMaterial visible={false} side={DoubleSide} depthWrite={false} />
      </mesh>
      <Regions session={session} frame={frame} />
      <Polyline
        pts={[toWorld(frame, [-1000, 0], LIFT), toWorld(frame, [1000, 0], LIFT)]}
        color={ACCENT}
        opacity={0.35}
      />
      <Polyline
        pts={[toWorld(frame, [0, -1000], LIFT), toWorld(frame, [0, 1000], LIFT)]}
        color={Y_AXIS_COLOUR}
        opacity={0.35}
      />
      {...entities.map((e) => <EntityLine key={e.id} pts={e.pts} color={ROLE_COLOURS[e.role]} dashed={e.dashed} frame={frame} />)}
      {...overlayPoints(session).map((p) => (
        <Marker
          key={`p${p.id}`}
          at={toWorld(frame, p.at, LIFT)}
          radius={0.35 * tol}
          color={ROLE_COLOURS[p.role === 'construction' ? 'defined' : p.role]}
        />
      ))}
      {...selectedHandlePositions(session).map((p, i) => <Marker key={`h${i}`} at={toWorld(frame, p, 0.04)} radius={0.45 * tol} color={ACCENT} />)}
      {...session.pendingPoints.map((p, i) => <Marker key={`q${i}`} at={toWorld(frame, p, LIFT)} radius={0.3 * tol} color={TEAL} />)}
      {session.cursor && session.tool !== 'select'
        ? (
          <mesh
            matrix={basisMatrix({ ...frame, origin: toWorld(frame, session.cursor, LIFT) }, 0)}
            matrixAutoUpdate={false}
            renderOrder={7}
            raycast={() => undefined}
          >
            <ringGeometry args={[0.35 * tol, 0.5 * tol, 24]} />
            <meshBasicMaterial color={TEAL} depthTest={false} transparent side={DoubleSide} />
          </mesh>
        )
        : null}
      {band ? <Polyline pts={band.map((p) => toWorld(frame, p, LIFT))} color={TEAL} /> : null}
      {box ? <BoxFill box={box} frame={frame} /> : null}
      {box
        ? (
          <Polyline
            pts={[box.from, [box.to[0], box.from[1]], box.to, [box.from[0], box.to[1]], box.from].map((p) => toWorld(frame, p, 0.06))}
            color={isCrossing(box) ? Y_AXIS_COLOUR : UNDER_DEFINED}
            dashed={isCrossing(box)}
          />
        )
        : null}
      {/* The tolerance is 10 screen pixels on the plane. */}
      {...overlayLabels(session, tol / 10).map((l) => (
        <Html key={`l${l.id}`} position={toWorld(frame, l.at, 0.06)} center zIndexRange={[20, 10]}>
          <span
            data-dimension-label={l.id}
            onPointerDown={(e: { stopPropagation(): void }) => e.stopPropagation()}
            onClick={(e: { stopPropagation(): void }) => {
              e.stopPropagation();
              get().sketchSelectConstraint(l.id);
            }}
            style={{
              fontFamily: 'monospace', fontSize: 11, padding: '1px 4px', borderRadius: 3, cursor: 'pointer', whiteSpace: 'nowrap',
              background: l.tone === 'conflict' ? ERROR : l.tone === 'selected' ? TEAL : '#1f2321',
              color: l.tone === 'selected' ? NAVY : '#ffffff',
            }}
          >
            {l.text}
          </span>
        </Html>
      ),
      )}
    </>
  );
}
