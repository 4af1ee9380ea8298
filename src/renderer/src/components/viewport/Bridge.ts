// The Model view's imperative interface for the store: framing, named views, looking onto a
// sketch plane and back, and screenshots. Also swaps the camera when the projection changes.
import { useEffect, useRef } from 'react';
import { useFrame, useThree } from '@react-three/fiber';
import { OrthographicCamera, PerspectiveCamera, Vector3, type Camera } from 'three';
import type { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import {
  cameraAxes, framePose, isViewPreset, linePickThreshold, modelBounds, orthographicZoom, padBox, planePose, unitsPerPixel,
  VIEW_PRESETS, viewDirection, withoutGuides, DEFAULT_BOX, type Box, type CameraPose, type Projection,
} from '../../lib/viewport/index.js';
import type { Vec3 } from '../../lib/placement/index.js';
import { fitExportScale } from '../../lib/dialogs/imageExport.js';
import type { ScreenshotOptions, ViewportApi } from '../../store/index.js';
import { registerViewport } from '../../store/pageStore.js';
import { withScaleBar } from './withScaleBar.js';
import { useAppGet, useAppStore } from '../../store/appStoreContext.js';

type ViewCamera = PerspectiveCamera | OrthographicCamera;

export const FOV_DEG = 45;
export const NEAR = 0.1;
export const FAR = 100000;

interface SavedCamera {
  position: Vector3;
  up: Vector3;
  target: Vector3;
  zoom?: number;
}

/** Flushes the orbit's leftover damped motion, so a framed camera does not drift off its pose. */
function stopInertia(controls: OrbitControls | null): void {
  if (!controls?.enableDamping) return;
  controls.enableDamping = false;
  controls.update();
  controls.enableDamping = true;
}

const isOrtho = (c: Camera): c is OrthographicCamera => (c as OrthographicCamera).isOrthographicCamera === true;

export function Bridge() {
  const get = useAppGet();
  const camera = useThree((s) => s.camera) as ViewCamera;
  const gl = useThree((s) => s.gl);
  const scene = useThree((s) => s.scene);
  const size = useThree((s) => s.size);
  const controls = useThree((s) => s.controls) as OrbitControls | null;
  const raycaster = useThree((s) => s.raycaster);
  const set = useThree((s) => s.set);
  const invalidate = useThree((s) => s.invalidate);
  const projection = useAppStore((s) => s.viewer.projection);
  const sectionOn = useAppStore((s) => s.viewer.section !== null);
  const saved = useRef<SavedCamera | null>(null);

  useEffect(() => {
    gl.localClippingEnabled = sectionOn;
    invalidate();
  }, [gl, sectionOn, invalidate]);

  // A new camera when the projection setting and the camera's kind differ.
  useEffect(() => {
    if ((projection === 'orthographic') === isOrtho(camera)) return;
    const target = controls?.target.clone() ?? new Vector3();
    const distance = camera.position.distanceTo(target);
    let next: ViewCamera;
    if (projection === 'orthographic') {
      const fov = (camera as PerspectiveCamera).fov ?? FOV_DEG;
      next = new OrthographicCamera(-size.width / 2, size.width / 2, size.height / 2, -size.height / 2, NEAR, FAR);
      next.zoom = orthographicZoom(size.height, distance || 1, fov);
    } else {
      next = new PerspectiveCamera(FOV_DEG, size.width / Math.max(1, size.height), NEAR, FAR);
    }
    next.position.copy(camera.position);
    // The old up vector is kept: after "top" the view looks straight down and +Z up would be degenerate.
    next.up.copy(camera.up);
    next.lookAt(target);
    next.updateProjectionMatrix();
    set({ camera: next });
    invalidate();
  }, [projection, camera, controls, size, set, invalidate]);

  useFrame(() => {
    const target = controls?.target ?? new Vector3();
    raycaster.params.Line = {
      threshold: isOrtho(camera) ? linePickThreshold({ kind: 'orthographic', zoom: camera.zoom }) : linePickThreshold({ kind: 'perspective', distance: camera.position.distanceTo(target) }),
    };
  });

  useEffect(() => {
    const target = () => controls?.target ?? new Vector3();
    const projectionOf = (): Projection =>
      isOrtho(camera) ? { kind: 'orthographic', width: size.width, height: size.height } : { kind: 'perspective', fovDeg: camera.fov };
    const place = (pose: CameraPose) => {
      stopInertia(controls);
      camera.position.set(...pose.position);
      camera.up.set(...pose.up);
      if (pose.zoom !== undefined && isOrtho(camera)) camera.zoom = pose.zoom;
      camera.updateProjectionMatrix();
      camera.lookAt(...pose.target);
      controls?.target.set(...pose.target);
      controls?.update();
      invalidate();
    };
    const box = (): Box => modelBounds(get().result) ?? DEFAULT_BOX;
    const currentDirection = () => viewDirection(controls ? camera.position.toArray() : null, controls ? target().toArray() : null);
    const save = (): SavedCamera => ({
      position: camera.position.clone(),
      up: camera.up.clone(),
      target: target().clone(),
      ...(isOrtho(camera) ? { zoom: camera.zoom } : {}),
    });
    const restore = (s: SavedCamera) => {
      stopInertia(controls);
      camera.position.copy(s.position);
      camera.up.copy(s.up);
      if (s.zoom !== undefined && isOrtho(camera)) camera.zoom = s.zoom;
      camera.updateProjectionMatrix();
      camera.lookAt(s.target);
      controls?.target.copy(s.target);
      controls?.update();
      invalidate();
    };
    const perPixel = () =>
      isOrtho(camera)
        ? unitsPerPixel({ kind: 'orthographic', top: camera.top, bottom: camera.bottom, zoom: camera.zoom }, gl.domElement.height)
        : unitsPerPixel({ kind: 'perspective', distance: camera.position.distanceTo(target()), fovDeg: camera.fov }, gl.domElement.height);
    // A larger picture renders the same view into a larger drawing buffer for one frame: the
    // pixels per model unit grow with it, so the scale bar read in that state stays true.
    const capture = (asked: unknown) => {
      const ratio = gl.getPixelRatio();
      const scale = fitExportScale(gl.domElement.width, gl.domElement.height, asked ?? 1);
      if (scale !== 1) gl.setPixelRatio(ratio * scale);
      try {
        // A picture of the model: no selection or hover marks in it.
        return withoutGuides(scene, () => {
          gl.render(scene, camera);
          return { url: gl.domElement.toDataURL('image/png'), upp: perPixel() };
        });
      } finally {
        if (scale !== 1) gl.setPixelRatio(ratio);
        // A resized drawing buffer starts blank: the screen is drawn again.
        invalidate();
      }
    };

    const api: Required<ViewportApi> = {
      fit: () => place(framePose(box(), currentDirection(), undefined, projectionOf())),
      zoomTo: (b) => place(framePose(padBox(b), currentDirection(), camera.up.toArray() as Vec3, projectionOf())),
      setView: (name) => {
        const preset = VIEW_PRESETS[isViewPreset(name) ? name : 'iso'];
        place(framePose(box(), preset.dir, preset.up, projectionOf()));
      },
      cameraDirection: () => cameraAxes(currentDirection(), camera.up.toArray()),
      screenshot: (options: ScreenshotOptions = {}) => {
        // Framing, the one render and the read happen in one go: no frame of the loop sees the temporary camera.
        let shot: { url: string; upp: number };
        if (options.view !== undefined && options.view !== 'current') {
          const before = save();
          try {
            const preset = VIEW_PRESETS[isViewPreset(options.view) ? options.view : 'iso'];
            place(framePose(box(), preset.dir, preset.up, projectionOf()));
            shot = capture(options.scale);
          } finally {
            restore(before);
          }
        } else {
          shot = capture(options.scale);
        }
        const { url, upp } = shot;
        if (!options.scaleBar) return Promise.resolve(url);
        return withScaleBar(url, upp, options.units ?? 'mm', !isOrtho(camera));
      },
      lookAtPlane: (at, normal, up, extent) => {
        saved.current = save();
        place(planePose(at, normal, up, extent, isOrtho(camera) ? { kind: 'orthographic', width: size.width, height: size.height } : { kind: 'perspective', fovDeg: camera.fov }));
      },
      restoreCamera: () => {
        const s = saved.current;
        if (!s) return;
        saved.current = null;
        restore(s);
      },
    };
    registerViewport(api);
    return () => registerViewport(null);
  }, [camera, gl, scene, size, controls, invalidate]);

  return null;
}
