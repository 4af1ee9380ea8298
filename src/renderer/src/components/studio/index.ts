export { StudioView } from './StudioView.js';
export { StudioViewport, type StudioMode } from './StudioViewport.js';
export { ScenePanel } from './ScenePanel.js';
export { ShotPanel } from './ShotPanel.js';
export { MaterialPanel } from './MaterialPanel.js';
export { RenderStage } from './RenderStage.js';
export { RenderStrip } from './RenderStrip.js';
