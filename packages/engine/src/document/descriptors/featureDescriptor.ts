import type { Body } from '../document.js';
import type { Feature, TopoRef } from '../features.js';

/** How a field is stored and which control edits it; a form row's kind. */
export type FieldKind =
  | 'plane' | 'profile' | 'extent' | 'op' | 'bool' | 'expr' | 'sketches' | 'select' | 'axis' | 'edges'
  | 'faces' | 'vec3' | 'sketch' | 'depth' | 'text' | 'primitiveParams' | 'placement' | 'bodies' | 'features' | 'code'
  | 'sketchEntities' | 'sketchConstraints';

/** What a number means; plain numbers are lengths in document units and angles in degrees. */
export type FieldUnit = 'length' | 'angle' | 'count' | 'factor';

/** The range a field's value must lie in once evaluated. */
export type FieldLimit = 'positive' | 'nonZero' | 'nonNegative';

export interface FieldOption {
  value: string;
  label: string;
}

/**
 * One top-level field of a feature record. Fields with a `label` are the rows of the type's form,
 * in list order; the others are stored without a row (a sketch's entities).
 */
export interface FeatureField {
  key: string;
  kind: FieldKind;
  /** The form row's text; a field without one has no row. */
  label?: string;
  unit?: FieldUnit;
  /** The feature may lack this field; an optional "expr" box shows the placeholder "Optional". */
  optional?: boolean;
  /** Tooltip of the info icon beside the label. */
  help?: string;
  /** Choices of a "select" or "op" field, in display order; stored values outside them are kept. */
  options?: readonly FieldOption[];
  /** The row shows only while this holds for the feature as stored. */
  when?: (feature: Feature) => boolean;
  /** Checked after evaluation, with `what` as the subject of the message ("Fillet radius must be positive"). */
  limit?: FieldLimit;
  what?: string;
}

/** What a new feature's defaults depend on, worked out for the target body by the caller. */
export interface NewFeatureContext {
  /** 'add' once the body has a solid, else 'new'. */
  op: 'add' | 'new';
  /** The selected sketch, else the body's last sketch up to the rollback marker. */
  sketchId: string | null;
  lastSketchId: string | null;
  selected: { feature: Feature; bodyId: string } | null;
  body: Body;
  otherBodyIds: string[];
  /** The fields the caller gives; the defaults may read them (the primitive's shape). */
  partial: Record<string, unknown>;
  selectedEdges(): TopoRef[];
  selectedFaces(): TopoRef[];
}

/** A JSON Schema node of an agent tool's input, as plain data. */
export type ToolSchemaNode = object;

/**
 * The schema pieces the agent tools share (the body, the name, expressions, planes, axes, edge and
 * face selectors) and the node builders, handed to each type's tool fragment by the tool package.
 */
export interface ToolSchemaParts {
  bodyId: ToolSchemaNode;
  name: ToolSchemaNode;
  id: ToolSchemaNode;
  expr: ToolSchemaNode;
  expr3: ToolSchemaNode;
  op: ToolSchemaNode;
  planeSpec: ToolSchemaNode;
  axisSpec: ToolSchemaNode;
  edgeSelector: ToolSchemaNode;
  faceSelector: ToolSchemaNode;
  stringNode(description?: string): ToolSchemaNode;
  numberNode(description?: string): ToolSchemaNode;
  integerNode(description?: string): ToolSchemaNode;
  booleanNode(description?: string): ToolSchemaNode;
  enumNode(values: readonly string[], description?: string): ToolSchemaNode;
  listNode(items: ToolSchemaNode, description?: string): ToolSchemaNode;
  oneOfNode(forms: ToolSchemaNode[], description?: string): ToolSchemaNode;
  openObject(properties: Record<string, ToolSchemaNode>, required?: readonly string[], description?: string): ToolSchemaNode;
}

/** The agent tool that adds features of a type: its name, its text for the model and its input schema. */
export interface FeatureTool {
  name: string;
  description: string;
  properties(parts: ToolSchemaParts): Record<string, ToolSchemaNode>;
  required?: readonly string[];
}

/**
 * Everything the application knows about one feature type: its stored fields, its names, its form,
 * the defaults of a new one and the agent tool that adds one. The engine pairs it with the type's
 * evaluator; the page and the tools read it without the kernel.
 */
export interface FeatureDescriptor {
  type: string;
  /** The first word of a new feature's default name ("Plane 2"). */
  baseName: string;
  /** The Inspector's caption over the feature's name ("Datum plane"). */
  label: string;
  /** The record stores a `CombineOp` in `op`. */
  combines: boolean;
  /** The timeline icon. */
  icon: string;
  /**
   * What the viewport's contribution overlay shows for it: 'measured', the material it added or
   * removed, whichever is more; 'removed', always what it took away. Absent: nothing.
   */
  contribution?: 'measured' | 'removed';
  fields: readonly FeatureField[];
  /** The message shown instead of adding one while the body has no sketch to use. */
  needsSketch?: string;
  /** The fields of a new feature (its type aside), before the caller's own. */
  newFeature(context: NewFeatureContext): Record<string, unknown>;
  /** Absent for types the agent adds through another type's tool or not at all. */
  tool?: FeatureTool;
}
