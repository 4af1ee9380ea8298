// The 3D view of the render studio: the model dressed in its materials, placed and lit, seen through the studio camera.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Canvas } from '@react-three/fiber';
import type { Bounds } from '@trovana/engine';
import { DEFAULT_BOUNDS, placementTransform, visibleMeshBounds } from '@trovana/studio/camera';
import { CameraRig } from './CameraRig.js';
import { PlacedModel } from './PlacedModel.js';
import { Stage } from './Stage.js';
import { StudioControls } from './StudioControls.js';
import { StudioRedraw } from './StudioRedraw.js';
import { NONE } from './studioStore.js';
import { Viewfinder } from './Viewfinder.js';
import { AppStoreContext, useAppStore, useAppStoreApi, useAppGet } from '../../store/appStoreContext.js';

export type StudioMode = 'scene' | 'render';

const defaultBounds = (): Bounds => ({ min: [...DEFAULT_BOUNDS.min], max: [...DEFAULT_BOUNDS.max] });

function useContainerSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, size };
}

export function StudioViewport({ mode }: { mode: StudioMode }) {
  const api = useAppStoreApi();
  const get = useAppGet();
  const { ref, size } = useContainerSize();
  const meshes = useAppStore((s) => s.result?.meshes ?? NONE);
  const doc = useAppStore((s) => s.doc);
  const placement = useAppStore((s) => s.studio.placement);
  const bounds = useMemo(() => visibleMeshBounds(meshes, doc) ?? defaultBounds(), [meshes, doc]);
  const placed = useMemo(() => placementTransform(placement, bounds).bounds, [placement, bounds]);
  const empty = meshes.length === 0;
  return (
    <div ref={ref} data-studio-viewport={mode} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <Canvas
        gl={{ antialias: true, preserveDrawingBuffer: true, alpha: false }}
        // Drawn when something changes, never in an idle loop: software GL spends whole cores on it.
        frameloop="demand"
        dpr={[1, 2]}
        shadows
        camera={{ position: [120, -120, 90], fov: 32, near: 0.1, far: 1_000_000, up: [0, 0, 1] }}
        onPointerMissed={(e) => {
          get().setHover(null);
          if (e.button === 0) get().selectStudioBody(null);
        }}
      >
        <AppStoreContext.Provider value={api}>
          <Stage placed={placed} />
          <PlacedModel bounds={bounds} selectable={mode === 'scene'} />
          <StudioControls />
          <CameraRig placed={placed} mode={mode} />
          <StudioRedraw />
        </AppStoreContext.Provider>
      </Canvas>
      <Viewfinder size={size} mode={mode} />
      {empty && (
        <div
          data-empty-stage=""
          style={{
            position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', pointerEvents: 'none',
            background: 'rgba(255,255,255,0.92)', borderRadius: 10, padding: '14px 18px', textAlign: 'center',
            boxShadow: '0 4px 18px rgba(18,22,64,0.12)', color: '#1f2321',
          }}
        >
          <div style={{ fontWeight: 600, fontSize: 13 }}>Nothing to stage yet</div>
          <div style={{ fontSize: 12, color: '#6b716d', marginTop: 4 }}>Build a part in the Model view, or ask the assistant for one.</div>
        </div>
      )}
    </div>
  );
}
