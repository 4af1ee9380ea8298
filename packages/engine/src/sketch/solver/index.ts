export { requireEntity, pointLineSigned } from './entityLookup.js';
export { numericJacobian } from './jacobian.js';
export { measureConstraint } from './measureConstraint.js';
export { matrixRank, freeParameters } from './rank.js';
export { buildResiduals, type Residual, type ResolvedConstraint } from './residuals.js';
export { solveLinear } from './solveLinear.js';
export { solveSketch, type SketchJudgement, type SketchStatus, type SolveOptions, type SolveResult } from './solveSketch.js';
