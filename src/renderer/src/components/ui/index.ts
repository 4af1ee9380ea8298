export * from './FrameMark.js';
export * from './hintContext.js';
export * from './Icon.js';
export * from './iconTable.js';
export * from './Spinner.js';
export * from './Tip.js';
export * from './ErrorBoundary.js';
