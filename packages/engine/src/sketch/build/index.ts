export * from './basisToPlane.js';
export * from './arcMidpoint.js';
export * from './loopToDrawing.js';
export * from './regionsToSketches.js';
export * from './openWireToWire.js';
