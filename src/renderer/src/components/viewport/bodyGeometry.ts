// GPU geometry of a body mesh, built once per mesh; large meshes get a bounding-volume tree for picking.
import { BufferGeometry, Float32BufferAttribute, Uint32BufferAttribute } from 'three';
import { MeshBVH } from 'three-mesh-bvh';
import type { BodyMesh } from '@trovana/engine';

/** Above this many triangles ray casts go through a bounding-volume tree instead of every triangle. */
export const BVH_MIN_TRIANGLES = 3000;

export function surfaceGeometry(mesh: BodyMesh): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(mesh.vertices, 3));
  g.setAttribute('normal', new Float32BufferAttribute(mesh.normals, 3));
  g.setIndex(new Uint32BufferAttribute(mesh.triangles, 1));
  g.computeBoundingSphere();
  // Typed as the field: drei ships another version of three-mesh-bvh, and whichever copy TypeScript reads first types it.
  if (mesh.triangles.length / 3 > BVH_MIN_TRIANGLES) g.boundsTree = new MeshBVH(g) as unknown as BufferGeometry['boundsTree'];
  return g;
}

export function lineGeometry(points: ArrayLike<number> | null): BufferGeometry | null {
  if (!points || points.length === 0) return null;
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(points, 3));
  g.computeBoundingSphere();
  return g;
}

export function trianglesGeometry(corners: Float32Array | null): BufferGeometry | null {
  if (!corners) return null;
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(corners, 3));
  return g;
}

export function releaseGeometry(g: BufferGeometry | null): void {
  if (!g) return;
  if (g.boundsTree) g.boundsTree = undefined;
  g.dispose();
}
