// The materials of a body's surface, edges and highlight overlays, shared by the body view and the
// shader warm-up: the same parameters give the same compiled programs.
import { DoubleSide, FrontSide, type Plane } from 'three';
import { INK_SOFT, TEAL } from '../../lib/viewport/index.js';

/** The shaded surface; transparency and sidedness are compiled into its shader. */
export function surfaceMaterialProps(color: string, opacity: number, wireframe: boolean, sectioned: boolean, clip: Plane[]) {
  return {
    color, metalness: 0.15, roughness: 0.55, transparent: opacity < 1, opacity, wireframe,
    // Faces pushed a little back in depth, so the edge lines on them never z-fight.
    polygonOffset: true, polygonOffsetFactor: 1, polygonOffsetUnits: 1,
    side: sectioned ? DoubleSide : FrontSide, clippingPlanes: clip,
  };
}

/** The body's edge lines. */
export function edgeMaterialProps(clip: Plane[]) {
  return { color: INK_SOFT, transparent: true, opacity: 0.75, clippingPlanes: clip };
}

/** A teal overlay of hovered or selected faces, drawn over the surface. */
export function overlayMaterialProps(opacity: number, factor: number) {
  return { color: TEAL, transparent: true, opacity, depthWrite: false, polygonOffset: true, polygonOffsetFactor: factor, side: DoubleSide };
}
