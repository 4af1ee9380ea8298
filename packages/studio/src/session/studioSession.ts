import type { StudioScene } from '../scene/sceneTypes.js';
import type { StudioOp } from '../ops/studioOp.js';
import { createScene } from '../scene/createScene.js';
import { normalizeScene } from '../scene/normalizeScene.js';
import { applyStudioOps } from '../ops/applyStudioOps.js';

export type StudioListener = (scene: StudioScene) => void;

/** Holds the authoritative scene of the open document. Keeps no history: studio edits are not undoable. */
export class StudioSession {
  /** The current scene; its owner may read it and replace it whole. */
  scene: StudioScene;
  private readonly listeners = new Set<StudioListener>();

  constructor(scene: StudioScene = createScene()) {
    this.scene = scene;
  }

  /** Adds a listener, told after each successful `apply`; returns the function that removes it again. */
  on(fn: StudioListener): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  /** Puts the normalised stored value in, without telling the listeners. */
  load(raw: unknown): StudioScene {
    this.scene = normalizeScene(raw);
    return this.scene;
  }

  /** Applies an op list; on a refusal it throws and neither the scene nor any listener is touched. */
  apply(ops: readonly StudioOp[]): StudioScene {
    const next = applyStudioOps(this.scene, ops);
    this.scene = next;
    for (const fn of [...this.listeners]) fn(next);
    return next;
  }
}
