// The sketch toolbar's tables: tools, constraint buttons, plane labels, size fields and tool hints.
import type { PlaneRef } from '@trovana/engine';
import type { ConstraintButton } from './constraintButtons.js';
import type { SketchSizeKind, SketchTool } from './sketchSession.js';

export interface ToolRow {
  id: SketchTool;
  icon: string;
  label: string;
  key: string;
}

export const TOOLS: readonly ToolRow[] = [
  { id: 'select', icon: 'cursor', label: 'Select', key: 'S' },
  { id: 'line', icon: 'line', label: 'Line', key: 'L' },
  { id: 'rect', icon: 'rect', label: 'Rectangle', key: 'R' },
  { id: 'circle', icon: 'circle', label: 'Circle', key: 'C' },
  { id: 'arc', icon: 'arc', label: 'Arc (centre, start, end)', key: 'A' },
  { id: 'point', icon: 'point', label: 'Point', key: 'P' },
  { id: 'dimension', icon: 'dimension', label: 'Dimension', key: 'D' },
];

export interface ConstraintRow {
  id: ConstraintButton;
  icon: string;
  label: string;
}

export const CONSTRAINTS: readonly ConstraintRow[] = [
  { id: 'coincident', icon: 'coincident', label: 'Coincident (2+ points)' },
  { id: 'horizontal', icon: 'horizontal', label: 'Horizontal' },
  { id: 'vertical', icon: 'vertical', label: 'Vertical' },
  { id: 'parallel', icon: 'parallel', label: 'Parallel (2 lines)' },
  { id: 'perpendicular', icon: 'perpendicular', label: 'Perpendicular (2 lines)' },
  { id: 'tangent', icon: 'tangent', label: 'Tangent (line + circle)' },
  { id: 'equal', icon: 'equal', label: 'Equal' },
  { id: 'concentric', icon: 'concentric', label: 'Concentric' },
  { id: 'symmetric', icon: 'symmetric', label: 'Symmetric (2 points + line)' },
  { id: 'midpoint', icon: 'midpoint', label: 'Midpoint (point + line)' },
  { id: 'pointOnEntity', icon: 'pointOnCurve', label: 'Point on curve' },
  { id: 'originLock', icon: 'originLock', label: 'Lock point to origin' },
  { id: 'fix', icon: 'pin', label: 'Fix point' },
];

export const BASE_PLANE_LABELS: Readonly<Record<string, string>> = { XY: 'Top (XY)', XZ: 'Front (XZ)', YZ: 'Right (YZ)' };

/** The pick bar's base planes, in order. */
export const PICK_BASE_PLANES = [
  { name: 'XY', label: 'Top' },
  { name: 'XZ', label: 'Front' },
  { name: 'YZ', label: 'Right' },
] as const;

export function planeLabel(plane: PlaneRef | null | undefined): string {
  if (!plane) return '';
  switch (plane.kind) {
    case 'base':
      return BASE_PLANE_LABELS[plane.name] ?? plane.name ?? '';
    case 'face':
      return 'a face';
    case 'datum':
      return 'a datum plane';
    default:
      return 'a custom plane';
  }
}

export const SIZE_LABELS: Readonly<Record<SketchSizeKind, readonly string[]>> = {
  circle: ['Diameter'],
  line: ['Length'],
  rect: ['Width', 'Height'],
};

export const SHAPE_NAMES: Readonly<Record<SketchSizeKind, string>> = { circle: 'New circle', line: 'New line', rect: 'New rectangle' };

export const TOOL_HINTS: Readonly<Partial<Record<SketchTool, string>>> = {
  line: 'Click to place points (or drag for a single line); click the start point or double-click to finish · Esc to cancel',
  rect: 'Click two opposite corners, or drag from one to the other',
  circle: 'Click the centre, then a point on the circle, or drag out from the centre; then type its diameter',
  arc: 'Click centre, start point, then end point',
  point: 'Click to place',
};

export const SELECT_HINT = "Click to select · drag left to right to box what's inside, right to left to catch what it touches";
export const DIMENSION_HINT = 'Click a line, circle or arc, or two points · then type the value';
export const SIZE_IN_INSPECTOR_NOTE = 'Type its size in the Inspector · ↵ set · Esc skip';
export const SIZE_FIELD_TIP = 'A number, a value with units (12mm, 0.5in) or a formula (width / 2)';
export const VALUE_FIELD_TIP = 'Value or expression (e.g. width / 2)';
