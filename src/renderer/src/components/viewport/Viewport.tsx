// The Model view: one 3D canvas with the model, ground, datums, gizmo and preview, and the
// overlays above it. It reads the store and changes things only through store actions.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Canvas } from '@react-three/fiber';
import type { Group } from 'three';
import {
  BACKGROUND, isMenuClick, MODEL_COLOUR, PREVIEW_TINT, sceneSize,
} from '../../lib/viewport/index.js';
import { BodyView } from './BodyView.js';
import { Bridge, FAR, FOV_DEG, NEAR } from './Bridge.js';
import { CameraControls } from './CameraControls.js';
import { Datums } from './Datums.js';
import { GizmoBar } from './GizmoBar.js';
import { bodyGroups, gizmoHasPointer } from './gizmoState.js';
import { Ground } from './Ground.js';
import { LoadingOverlay } from './LoadingOverlay.js';
import { MoveGizmo, type MoveMode } from './MoveGizmo.js';
import { PlaneHandles } from './PlaneHandles.js';
import { PreviewBar } from './PreviewBar.js';
import { RedrawOnChange } from './RedrawOnChange.js';
import { ProfilePreview } from './ProfilePreview.js';
import { SectionPanel } from './SectionPanel.js';
import { ShaderWarmUp } from './ShaderWarmUp.js';
import { useMovable } from './useMovable.js';
import { usePendingFeature } from './usePendingFeature.js';
import { ViewPicker } from './ViewPicker.js';
import { ViewportMenu } from './ViewportMenu.js';
import { FeatureToolbar, ViewToolbar } from './ViewToolbar.js';
import { FinishedSketches, SketchControls, SketchOverlay } from '../sketch/index.js';
import { AppStoreContext, useAppStore, useAppStoreApi } from '../../store/appStoreContext.js';

// One empty list: a selector that made a new one on every read while there is no result would
// never settle (the store's subscribers compare by identity).
const NO_MESHES: never[] = [];

const LIGHTS: readonly { position: [number, number, number]; intensity: number }[] = [
  { position: [80, -60, 120], intensity: 1.35 },
  { position: [-40, -80, 40], intensity: 0.35 },
  { position: [-60, 40, -20], intensity: 0.4 },
  { position: [0, 60, -80], intensity: 0.45 },
];

const KEYFRAMES = `@keyframes trovana-spin { to { transform: rotate(360deg); } }
@keyframes trovana-pulse { 50% { opacity: 0.35; } }
@media (max-width: 760px) { .trovana-wide-only { display: none; } }`;

function Bodies() {
  const meshes = useAppStore((s) => s.result?.meshes ?? NO_MESHES);
  const doc = useAppStore((s) => s.doc);
  const settingsColour = useAppStore((s) => (s.settings as { viewer?: { modelColor?: string } } | null)?.viewer?.modelColor);
  const sketchOpen = useAppStore((s) => s.sketch !== null);
  const pending = usePendingFeature();
  const register = useCallback(
    (bodyId: string) => (group: Group | null) => {
      if (!group) return;
      bodyGroups.set(bodyId, group);
      return () => {
        if (bodyGroups.get(bodyId) === group) bodyGroups.delete(bodyId);
      };
    },
    [],
  );
  return (
    <>
      {...meshes.map((mesh) => {
        const body = doc?.bodies.find((b) => b.id === mesh.bodyId);
        const color = pending?.bodyId === mesh.bodyId ? PREVIEW_TINT : (body?.color ?? settingsColour ?? MODEL_COLOUR);
        const own = body?.opacity ?? 1;
        return (
          <group key={mesh.bodyId} ref={register(mesh.bodyId)}>
            <BodyView
              mesh={mesh}
              color={color}
              opacity={sketchOpen ? Math.min(own, 0.45) : own}
              visible={body?.visible !== false}
            />
          </group>
        );
      })}
    </>
  );
}

function Scene({ size, mode }: { size: number; mode: MoveMode }) {
  const sketchOpen = useAppStore((s) => s.sketch !== null);
  return (
    <>
      <color attach="background" args={[BACKGROUND]} />
      <hemisphereLight args={['#ffffff', '#b6b8b2', 0.55]} />
      <ambientLight intensity={0.35} />
      {...LIGHTS.map((l, i) => <directionalLight key={i} position={l.position} intensity={l.intensity} />)}
      <Ground size={size} />
      <PlaneHandles size={size} />
      <Datums />
      <ShaderWarmUp />
      <Bodies />
      <FinishedSketches />
      <MoveGizmo mode={mode} />
      {/* While a sketch is open its editor draws its own overlay here. */}
      {sketchOpen ? <SketchOverlay /> : <ProfilePreview />}
      <CameraControls />
      <Bridge />
      <RedrawOnChange />
    </>
  );
}

export function Viewport() {
  const store = useAppStoreApi();
  const get = store.getState;
  const result = useAppStore((s) => s.result);
  const size = useMemo(() => sceneSize(result), [result]);
  const [mode, setMode] = useState<MoveMode>('translate');
  const [menu, setMenu] = useState<{ x: number; y: number; bodyId: string | null } | null>(null);
  const rightPress = useRef<{ x: number; y: number } | null>(null);
  const target = useMovable();
  const closeMenu = useCallback(() => setMenu(null), []);


  const onPointerMissed = (event: MouseEvent) => {
    const s = get();
    if (event.type === 'click' && event.button === 0 && s.sketch === null && !s.planePick && !gizmoHasPointer()) s.clearSelection();
    s.setHover(null);
  };

  return (
    <div
      data-viewport=""
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: BACKGROUND }}
      onPointerDownCapture={(e: { button: number; clientX: number; clientY: number }) => {
        if (e.button === 2) rightPress.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerUpCapture={(e: { button: number; clientX: number; clientY: number }) => {
        const press = rightPress.current;
        rightPress.current = null;
        if (e.button === 2 && isMenuClick(press, { x: e.clientX, y: e.clientY })) {
          setMenu({ x: e.clientX, y: e.clientY, bodyId: get().hover?.bodyId ?? null });
        }
      }}
      onContextMenu={(e: { preventDefault: () => void }) => e.preventDefault()}
      // A pointer that leaves the view hovers nothing (the status bar would keep naming an edge).
      onPointerLeave={() => get().setHover(null)}
    >
      <style>{KEYFRAMES}</style>
      <Canvas
        gl={{ antialias: true, preserveDrawingBuffer: true, alpha: false, depth: true }}
        // Drawn when something changes (camera, meshes, selection, hover), never in an idle loop:
        // software GL spends whole cores on frames that show nothing new.
        frameloop="demand"
        dpr={[1, 2]}
        shadows={false}
        camera={{ position: [120, -120, 90], fov: FOV_DEG, near: NEAR, far: FAR, up: [0, 0, 1] }}
        onPointerMissed={onPointerMissed}
      >
        {/* The canvas draws in a React tree of its own: the store is handed on into it. */}
        <AppStoreContext.Provider value={store}><Scene size={size} mode={mode} /></AppStoreContext.Provider>
      </Canvas>
      <LoadingOverlay />
      {target ? <GizmoBar target={target} mode={mode} onMode={setMode} /> : <PreviewBar />}
      <ViewToolbar />
      <SectionPanel size={size} />
      <FeatureToolbar />
      <SketchControls />
      <ViewPicker />
      {menu ? <ViewportMenu at={menu} bodyId={menu.bodyId} onClose={closeMenu} /> : null}
    </div>
  );
}
