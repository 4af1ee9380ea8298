// Starting a sketch on a picked plane goes through the sketch editor's store action.
import { appStore } from '../../store/pageStore.js';

export type PickedPlane = { kind: 'base'; name: string } | { kind: 'datum'; featureId: string };

export function startSketchOn(plane: PickedPlane): void {
  const state = appStore.store.getState() as unknown as { newSketch?: (plane: PickedPlane) => unknown; toast: (t: string, k: 'error') => void };
  if (typeof state.newSketch === 'function') void state.newSketch(plane);
  else state.toast('Sketching is not available in this build yet', 'error');
}
