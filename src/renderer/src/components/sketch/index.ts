export * from './SketchToolbar.js';
export * from './SizePrompt.js';
export * from './ConstraintValueField.js';
export * from './PlanePickBar.js';
export * from './PlaneGlyph.js';
export * from './SketchOverlay.js';
export * from './SketchControls.js';
export * from './FinishedSketches.js';
