// The parameters of each primitive shape with their defaults, in the order of the Shape choices: the primitive descriptor's.
export { PRIMITIVE_PARAMS, primitiveDefaults, primitiveParamsOf } from '@trovana/engine/document';
