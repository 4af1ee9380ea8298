export * from './featureDescriptor.js';
export * from './featureDescriptors.js';
export * from './featureRegistry.js';
export * from './fieldCheck.js';
export * from './formRow.js';
export { OP_FIELD, optionValues } from './sharedFields.js';
export { DEFAULT_EXTENT, EXTENT_OPTIONS, EXTENT_TYPES } from './extrude.js';
export { PRIMITIVE_KINDS, PRIMITIVE_PARAMS, primitiveDefaults, primitiveParamsOf, type PrimitiveParam } from './primitive.js';
