import type { StudioBodyInfo } from '../tools/studioHost.js';
import type { StudioMaterial, StudioScene } from '../scene/sceneTypes.js';
import { materialForBody, resolveMaterial } from '../library/resolveMaterial.js';

type MaterialScene = Pick<StudioScene, 'materials' | 'assignments' | 'defaultMaterialId'>;

/**
 * The materials of the visible bodies in words: one material's prompt alone, or one phrase per
 * material, the most used first ("the main parts in …" when it covers several bodies).
 */
export function materialsSentence(scene: MaterialScene, bodies: readonly StudioBodyInfo[]): string {
  const groups = new Map<string, { material: StudioMaterial; names: string[] }>();
  for (const body of bodies) {
    if (body.visible === false) continue;
    const material = materialForBody(scene, body.id);
    if (!material) continue;
    const group = groups.get(material.id);
    if (group) group.names.push(body.name);
    else groups.set(material.id, { material, names: [body.name] });
  }
  if (groups.size === 0) return resolveMaterial(scene, scene.defaultMaterialId)?.prompt ?? '';
  const list = [...groups.values()];
  if (list.length === 1) return list[0].material.prompt;
  // A stable sort: groups of equal size keep the order of their first body.
  list.sort((a, b) => b.names.length - a.names.length);
  return list
    .map((g, i) =>
      i === 0 && g.names.length > 1
        ? `the main parts in ${g.material.prompt}`
        : `the ${g.names.join(' and ')} in ${g.material.prompt}`,
    )
    .join('; ');
}
