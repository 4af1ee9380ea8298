import { toolDefinition as defineTool, type ToolDefinition } from '@trovana/tool-kit';
import { bodyId, expr, id, name, planeSpec, sketchConstraint, sketchEntity } from './schemaFragments.js';
import { enumNode, freeRecord, integerNode, listNode, openObject, stringNode } from '@trovana/tool-kit';

// Reading the document, parameters, bodies and sketches: catalogue entries 1 to 8.

const entityOrConstraintUpdate = openObject({ id, changes: freeRecord() }, ['id', 'changes']);

export const MODEL_TOOLS: ToolDefinition[] = [
  defineTool(
    'cad_get_document',
    'read-only',
    'Read the current document: units, parameters, bodies, and every timeline feature with its id and status ' +
      '(ok, or error with its message), plus bounding boxes and volumes. Call this before anything else, ' +
      'and again after any error. detail "full" adds every feature\'s whole record.',
    { detail: enumNode(['summary', 'full']) },
  ),
  defineTool(
    'cad_get_feature',
    'read-only',
    "Read one feature's whole record. For a sketch the answer adds its solved entities, " +
      'its degrees of freedom and its closed regions with their areas.',
    { featureId: id },
    ['featureId'],
  ),
  defineTool(
    'cad_list_geometry',
    'read-only',
    "List the faces and edges of a body's current solid, each with its number and fingerprint: " +
      'centre, normal and area for faces; centre, length and type for edges. The numbers feed the fillet, ' +
      'chamfer and shell selectors, face-based sketch planes ({faceIndex}) and up-to-face extents. ' +
      'They hold only until the model next changes: list again after an edit.',
    {
      bodyId,
      kind: enumNode(['faces', 'edges', 'both']),
      limit: integerNode('max items per kind (default 80)'),
    },
  ),
  defineTool(
    'cad_set_parameters',
    'mutating',
    'Create or update parameters by name. Parameters are named design variables that numeric fields can use. ' +
      'An expression may use other parameters, functions and unit suffixes, e.g. "width / 2", "1in", "90deg".',
    {
      // An empty list would record an undo step that changes nothing.
      parameters: {
        ...listNode(
          openObject(
            {
              name: stringNode(),
              expression: expr,
              description: stringNode(),
              kind: enumNode(['length', 'angle', 'count', 'none']),
            },
            ['name', 'expression'],
          ),
        ),
        minItems: 1,
      },
    },
    ['parameters'],
  ),
  defineTool('cad_delete_parameter', 'mutating', 'Remove one parameter, named by its name.', { name: stringNode() }, [
    'name',
  ]),
  defineTool(
    'cad_add_body',
    'mutating',
    'Add a body: a separate solid, such as a second part or a tool for a boolean. ' +
      'The new body starts empty; the answer gives its id.',
    { name: stringNode() },
  ),
  defineTool(
    'cad_create_sketch',
    'mutating',
    'Create a sketch on a plane, holding entities and constraints. Coordinates are 2D in that plane, ' +
      'measured from the plane origin, in document units (millimetres unless the document says otherwise).\n' +
      'Answer: the new sketch id, its solve status with degrees of freedom, and the closed regions found, ' +
      'whose indices cad_extrude takes.\n' +
      'Tips: profiles close only where endpoints meet (equal coordinates or a coincident constraint). ' +
      'A circle or rectangle inside another region turns into a hole by itself.',
    {
      bodyId,
      name,
      plane: planeSpec,
      entities: listNode(sketchEntity),
      constraints: listNode(sketchConstraint),
      note: stringNode('Design intent note stored on the feature'),
    },
    ['plane', 'entities'],
  ),
  defineTool(
    'cad_edit_sketch',
    'mutating',
    'Edit an existing sketch: add, change or remove entities and constraints in one call, ' +
      'or replace them all. The answer gives the new solve status and regions.',
    {
      sketchId: id,
      addEntities: listNode(sketchEntity),
      updateEntities: listNode(entityOrConstraintUpdate),
      removeEntityIds: listNode(id),
      addConstraints: listNode(sketchConstraint),
      updateConstraints: listNode(entityOrConstraintUpdate),
      removeConstraintIds: listNode(id),
      replace: openObject(
        { entities: listNode(sketchEntity), constraints: listNode(sketchConstraint) },
        ['entities'],
        'Replace all entities and constraints at once',
      ),
    },
    ['sketchId'],
  ),
];
