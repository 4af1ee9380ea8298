// Keeps the canvas camera and the scene's shot in step both ways, and owns the frame capture.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useThree } from '@react-three/fiber';
import {
  ACESFilmicToneMapping, OrthographicCamera, PCFSoftShadowMap, PerspectiveCamera, type Camera,
} from 'three';
import type { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import type { Bounds } from '@trovana/engine';
import { aspectRatio } from '@trovana/studio/library';
import { cameraToShot, shotToCamera, visibleMeshBounds } from '@trovana/studio/camera';
import type { CameraShot, CaptureRequest, FrameCapture } from '@trovana/studio';
import { frameRect, shotKey } from '../../lib/studio/index.js';
import { captureSize, cropToPng } from './frameCapture.js';
import { withoutGuides } from '../../lib/viewport/index.js';
import { useAppStore, useAppGet } from '../../store/appStoreContext.js';

const NEAR = 0.1;
const FAR = 1_000_000;
const DEG = 180 / Math.PI;

type StudioCamera = PerspectiveCamera | OrthographicCamera;

const isOrtho = (camera: Camera): camera is OrthographicCamera => (camera as OrthographicCamera).isOrthographicCamera === true;

function newCamera(projection: CameraShot['projection'], width: number, height: number): StudioCamera {
  const camera: StudioCamera =
    projection === 'orthographic'
      ? new OrthographicCamera(-width / 2, width / 2, height / 2, -height / 2, NEAR, FAR)
      : new PerspectiveCamera(45, width / Math.max(height, 1), NEAR, FAR);
  camera.up.set(0, 0, 1);
  // The rig sets the projection itself; the canvas must not refit it on resize.
  (camera as StudioCamera & { manual?: boolean }).manual = true;
  return camera;
}

/** Puts `camera` where the shot says, its field of view widened so the shot fills the frame rectangle. */
function placeCamera(camera: StudioCamera, shot: CameraShot, placed: Bounds, aspect: number, size: { width: number; height: number }) {
  const cam = shotToCamera(shot, placed, aspect);
  const rect = frameRect(size, aspect);
  if (isOrtho(camera)) {
    camera.left = -size.width / 2;
    camera.right = size.width / 2;
    camera.top = size.height / 2;
    camera.bottom = -size.height / 2;
    camera.zoom = rect.h / 2 / cam.orthoHalfHeight;
  } else {
    const half = Math.tan(cam.fov / 2 / DEG) * (size.height / rect.h);
    camera.fov = 2 * Math.atan(half) * DEG;
    camera.aspect = size.width / Math.max(size.height, 1);
  }
  camera.updateProjectionMatrix();
  camera.position.set(...cam.position);
  camera.up.set(...cam.up);
  camera.lookAt(...cam.target);
  camera.updateMatrixWorld();
  return cam;
}

export function CameraRig({ placed }: { placed: Bounds; mode: 'scene' | 'render' }) {
  const camera = useThree((s) => s.camera) as StudioCamera;
  const gl = useThree((s) => s.gl);
  const scene = useThree((s) => s.scene);
  const size = useThree((s) => s.size);
  const set = useThree((s) => s.set);
  const invalidate = useThree((s) => s.invalidate);
  const controls = useThree((s) => s.controls) as OrbitControls | null;
  const shot = useAppStore((s) => s.studio.camera);
  const aspectKey = useAppStore((s) => s.studio.frame.aspect);
  const get = useAppGet();
  const rig = useRef({ lastEmitted: null as string | null, applying: false });
  const aspect = aspectRatio(aspectKey);
  const key = shotKey(shot);
  const placedKey = [...placed.min, ...placed.max].join(',');

  useEffect(() => {
    gl.shadowMap.enabled = true;
    gl.shadowMap.type = PCFSoftShadowMap;
    gl.toneMapping = ACESFilmicToneMapping;
    gl.toneMappingExposure = 1;
  }, [gl]);

  const apply = (s: CameraShot, a: number) => {
    rig.current.applying = true;
    try {
      const cam = placeCamera(camera, s, placed, a, size);
      if (controls) {
        controls.target.set(...cam.target);
        controls.update();
      }
    } finally {
      rig.current.applying = false;
    }
    invalidate();
  };

  // A projection that disagrees with the canvas camera gets a camera of its kind.
  useLayoutEffect(() => {
    if ((shot.projection === 'orthographic') === isOrtho(camera)) return;
    rig.current.lastEmitted = null;
    set({ camera: newCamera(shot.projection, size.width, size.height) });
  }, [shot.projection, camera, set, size.width, size.height]);

  // A new canvas camera stands Z-up and takes the shot at once.
  useLayoutEffect(() => {
    camera.up.set(0, 0, 1);
    (camera as StudioCamera & { manual?: boolean }).manual = true;
    apply(get().studio.camera, aspect);
  }, [camera, controls]);

  // A shot from elsewhere (a panel, a preset, an agent) moves the camera; the echo of orbiting does not.
  useLayoutEffect(() => {
    if (key !== rig.current.lastEmitted) apply(shot, aspect);
  }, [key]);

  // The frame, the canvas or the model changed: the same shot is fitted again.
  useLayoutEffect(() => {
    apply(get().studio.camera, aspect);
  }, [aspect, size.width, size.height, placedKey]);

  // Orbiting writes the shot back, once it changes at the shot's rounding.
  useEffect(() => {
    if (!controls) return;
    const onChange = () => {
      if (rig.current.applying) return;
      const current = get().studio.camera;
      const rect = frameRect(size, aspect);
      const live = controls.object as StudioCamera;
      const next = cameraToShot(
        {
          position: live.position.toArray(),
          target: controls.target.toArray(),
          up: live.up.toArray(),
          fov: current.fov,
          projection: current.projection,
          ...(isOrtho(live) ? { orthoHalfHeight: rect.h / 2 / (live.zoom || 1) } : {}),
        },
        placed,
        aspect,
        current,
      );
      const nextKey = shotKey(next);
      if (nextKey === shotKey(current)) return;
      rig.current.lastEmitted = nextKey;
      get().setCameraLive(next);
    };
    controls.addEventListener('change', onChange);
    return () => controls.removeEventListener('change', onChange);
  }, [controls, size, aspect, placedKey, get]);

  // The capture draws the requested shot with a scratch camera of its own, so the live camera,
  // the orbit target and the echo state are never touched and the screen never shows it.
  useEffect(() => {
    const api = {
      bounds: () => visibleMeshBounds(get().result?.meshes ?? [], get().doc),
      capture: (request: CaptureRequest): Promise<FrameCapture> => {
        const a = aspectRatio(request.frame.aspect);
        const scratch = newCamera(request.shot.projection, size.width, size.height);
        placeCamera(scratch, request.shot, placed, a, size);
        const out = captureSize(request.frame.aspect, request.frame.longSide);
        // The render and the read in one go, so the canvas never shows the guide-less frame.
        const dataUrl = withoutGuides(scene, () => {
          gl.render(scene, scratch);
          return cropToPng(gl.domElement, frameRect(size, a), gl.getPixelRatio(), out);
        });
        // The screen is drawn again from the live camera, with its guides.
        invalidate();
        return Promise.resolve({ dataUrl, width: out.width, height: out.height, elevation: request.shot.elevation });
      },
    };
    get().registerStudioViewport(null);
    get().registerStudioViewport(api);
    return () => get().registerStudioViewport(null);
  }, [camera, gl, scene, size.width, size.height, aspect, placedKey, get, invalidate]);

  return null;
}
