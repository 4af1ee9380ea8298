// What the screen shows to help the user but a capture never holds: the picked body's outline,
// hover marks, guides. Such objects carry `GUIDE_DATA` and are hidden for the one capture render.
import type { Object3D } from 'three';

export const GUIDE_DATA = Object.freeze({ guide: true });

/** Runs `draw` with every guide object of `scene` hidden, then shows them as they were. */
export function withoutGuides<T>(scene: Object3D, draw: () => T): T {
  const hidden: Object3D[] = [];
  scene.traverse((o) => {
    if (o.visible && o.userData.guide === true) hidden.push(o);
  });
  for (const o of hidden) o.visible = false;
  try {
    return draw();
  } finally {
    for (const o of hidden) o.visible = true;
  }
}
