// Short texts that explain toolbar buttons: the bubble shows label and shortcut, the
// status bar the hint (or the label when there is none). Command keys come from the registry.
import { isMac } from './keys.js';
import { chromiumKeeps, glyphLabel, shownKey } from '../../../../shared/commands/index.js';

export interface HelpEntry {
  label: string;
  hint: string;
  /** A label in macOS glyphs; show it through `keys`. */
  shortcut?: string;
}

type HelpTable = Readonly<Record<string, Readonly<HelpEntry>>>;

const entry = (label: string, hint: string, shortcut?: string): HelpEntry => (shortcut ? { label, hint, shortcut } : { label, hint });

/** An entry showing the key the registry binds to the command `keysOf`, unless Chromium keeps that key. */
function keyed(keysOf: string, label: string, hint: string): HelpEntry {
  const key = shownKey(keysOf, isMac);
  return entry(label, hint, key === undefined || chromiumKeeps(key) ? undefined : glyphLabel(key));
}

/** Keyed by command id, except `view.hideBody` (the feature tree's eye button). */
export const COMMAND_HELP: HelpTable = {
  'view.model': keyed('view.model', 'Model', 'Build the part: sketches, features, parameters.'),
  'view.scene': keyed('view.scene', 'Scene', 'Stage the part: materials per body, environment, lighting, placement.'),
  'view.render': keyed('view.render', 'Render', 'Frame the shot, write the prompt and render with the AI image model.'),
  'studio.render': keyed('studio.render', 'Render with AI', 'Capture the viewfinder frame and render it as a photoreal image.'),
  'studio.capture': keyed('studio.capture', 'Capture frame', 'Capture the viewfinder frame as a PNG image.'),
  'studio.saveShot': keyed('studio.saveShot', 'Save shot', 'Save the current camera as a named shot you can return to.'),
  'sketch.new': keyed('sketch.new', 
    'New sketch',
    'Start a 2D sketch: pick a base plane, a flat face or a datum plane in the viewport (a selected flat face is used directly).',
  ),
  'sketch.newXY': keyed('sketch.newXY', 'New sketch on XY', 'Start a 2D sketch on the XY (top) plane.'),
  'view.hideBody': entry('Show / hide', 'Show or hide this body in the viewport.'),
  'feature.extrude': keyed('feature.extrude', 
    'Extrude',
    'Pull a sketch profile into a solid, or cut it out of one. Set distance, direction and taper in the inspector.',
  ),
  'feature.revolve': keyed('feature.revolve', 'Revolve', 'Spin a sketch profile around an axis to make a turned part (shafts, flanges, bottles).'),
  'feature.loft': keyed('feature.loft', 'Loft', 'Blend a solid through two or more sketch profiles.'),
  'feature.sweep': keyed('feature.sweep', 'Sweep', 'Move a sketch profile along a path to make a solid.'),
  'feature.helix': keyed('feature.helix', 'Helix', 'Sweep a profile along a helix for springs and threads.'),
  'feature.hole': keyed('feature.hole', 'Hole', 'Drill simple, counterbored or countersunk holes at the points of a sketch.'),
  'feature.fillet': keyed('feature.fillet', 'Fillet', 'Round the selected edges with a radius. Select edges in the viewport first (⇧ for several).'),
  'feature.chamfer': keyed('feature.chamfer', 'Chamfer', 'Bevel the selected edges by a distance.'),
  'feature.shell': keyed('feature.shell', 'Shell', 'Hollow the body to a wall thickness, removing the selected faces to open it.'),
  'feature.draft': keyed('feature.draft', 'Draft', 'Tilt the selected faces by an angle so the part releases from a mould.'),
  'feature.thicken': keyed('feature.thicken', 'Thicken', 'Grow or shrink the body by an offset distance.'),
  'feature.split': keyed('feature.split', 'Split', 'Cut the body with a plane and keep one side or both.'),
  'feature.primitive': keyed('feature.primitive', 'Primitive', 'Add a box, cylinder, sphere, cone, torus, wedge, prism or ellipsoid.'),
  'feature.mirror': keyed('feature.mirror', 'Mirror', 'Mirror the body or selected features across a plane.'),
  'feature.linearPattern': keyed('feature.linearPattern', 'Linear pattern', 'Repeat features along one or two directions with a count and spacing.'),
  'feature.polarPattern': keyed('feature.polarPattern', 'Polar pattern', 'Repeat features around an axis (bolt circles, spokes).'),
  'feature.transform': keyed('feature.transform', 'Transform', 'Move or rotate the whole body.'),
  'feature.boolean': keyed('feature.boolean', 'Boolean', 'Unite, subtract or intersect this body with another body.'),
  'feature.datumPlane': keyed('feature.datumPlane', 'Datum plane', 'Add a reference plane to sketch on or mirror across.'),
  'feature.datumAxis': keyed('feature.datumAxis', 'Datum axis', 'Add a reference axis to revolve or pattern around.'),
  'feature.datumPoint': keyed('feature.datumPoint', 'Datum point', 'Add a reference point in space.'),
  'file.import': keyed('file.import', 
    'Import',
    'Bring in STEP, IGES, SolidWorks, STL, OBJ, glTF, 3MF and more. Each file becomes its own body you can move. You can also drag files onto the window.',
  ),
  'feature.script': keyed('feature.script', 
    'Script',
    "Write a script against the replicad modelling library for shapes the other tools can't express. The assistant can write it for you.",
  ),
  'body.new': keyed('body.new', 'New body', 'Start a new, empty body that new features build into.'),
  'view.fit': keyed('view.fit', 'Fit all', 'Frame the whole model in the viewport.'),
  'view.toggleProjection': keyed('view.toggleProjection', 'Perspective / orthographic', 'Switch between perspective and orthographic cameras.'),
  'view.toggleEdges': keyed('view.toggleEdges', 'Edges', 'Show or hide model edges.'),
  'view.toggleGrid': keyed('view.toggleGrid', 'Grid', 'Show or hide the ground grid.'),
  'view.section': keyed('view.section', 'Section view', 'Clip the model with a movable plane to look inside.'),
  'view.iso': keyed('view.iso', 'Isometric view', 'Look at the model from the front-right-top corner.'),
  'view.front': keyed('view.front', 'Front view', 'Look along −Y at the XZ plane.'),
  'view.top': keyed('view.top', 'Top view', 'Look down the Z axis at the XY plane.'),
  'view.right': keyed('view.right', 'Right view', 'Look along −X at the YZ plane.'),
  'ui.palette': keyed('ui.palette', 'Commands', 'Search every command by name.'),
  'ui.toggleInspector': keyed('ui.toggleInspector', 'Inspector', 'Show or hide the Inspector: settings of the selected feature, sketch or body.'),
  // The title bar's Assistant button toggles the chat, so it shows the chat toggle's ⌘J.
  'ai.focus': keyed('ui.toggleChat', 'Assistant', 'Describe a part or a change and the assistant builds it as editable features.'),
  // Chromium keeps its key, Ctrl+Shift+R (reload), so the Share button shows none.
  'trovana.open': keyed('trovana.open',
    'Share on Trovana web',
    'Publish this model to Trovana web and copy a link anyone can open in the browser to view, comment and review.',
  ),
  'trovana.connect': keyed('trovana.connect', 'Connect Trovana', 'Sign in to your Trovana account for AI renders and sharing.'),
};

/** Keyed by sketch toolbar item; the letters are the sketch editor's tool keys, the rest its commands' keys. */
export const SKETCH_TOOL_HELP: HelpTable = {
  select: entry(
    'Select',
    'Click entities or endpoints to select them; drag an endpoint to move it. Drag on empty space to box select: left to right picks what is wholly inside, right to left what the box touches. ⇧ adds to the selection.',
    'S',
  ),
  line: entry('Line', 'Click to place points; each click adds a connected segment. Click the start point or double-click to finish.', 'L'),
  rect: entry('Rectangle', 'Click two opposite corners. Sides get horizontal/vertical constraints automatically.', 'R'),
  circle: entry('Circle', 'Click the centre, then a point on the circle.', 'C'),
  arc: entry('Arc', 'Click the centre, the start point, then the end point (counter-clockwise).', 'A'),
  point: entry('Point', 'Place a point, for example a hole centre.', 'P'),
  dimension: entry('Dimension', 'Click a line, circle or arc, or two points, then type a value or an expression like width / 2.', 'D'),
  construction: entry('Construction', 'Toggle construction mode: reference geometry that guides the sketch but is not part of the profile.', 'X'),
  snap: entry('Grid snap', 'Snap new points to a 1 mm grid (endpoints and centres always snap).'),
  delete: keyed('edit.delete', 'Delete', 'Delete the selected entities or dimension.'),
  undo: keyed('edit.undo', 'Undo', 'Undo the last change to this sketch.'),
  redo: keyed('edit.redo', 'Redo', 'Redo the change you just undid.'),
  finish: keyed('sketch.finish', 'Finish sketch', 'Save the sketch and return to the model.'),
  cancel: entry('Cancel', "Leave the sketch and discard this session's changes."),
};

/** Keyed by sketch constraint type; no entry has a shortcut. */
export const CONSTRAINT_HELP: HelpTable = {
  coincident: entry('Coincident', 'Make two or more selected points share one location.'),
  horizontal: entry('Horizontal', 'Make the selected lines horizontal (or two points share a Y).'),
  vertical: entry('Vertical', 'Make the selected lines vertical (or two points share an X).'),
  parallel: entry('Parallel', 'Make two selected lines parallel.'),
  perpendicular: entry('Perpendicular', 'Make two selected lines meet at 90°.'),
  tangent: entry('Tangent', 'Make a line touch a circle or arc, or two curves touch.'),
  equal: entry('Equal', 'Give selected lines the same length, or selected circles the same radius.'),
  concentric: entry('Concentric', 'Give selected circles and arcs the same centre.'),
  symmetric: entry('Symmetric', 'Mirror two selected points about a selected line (or the sketch Y axis).'),
  midpoint: entry('Midpoint', 'Put a selected point at the middle of a selected line.'),
  pointOnEntity: entry('Point on curve', 'Keep a selected point on a selected line, circle or arc.'),
  originLock: entry('Lock to origin', 'Pin the selected point to the sketch origin so the sketch cannot drift.'),
  fix: entry('Fix', 'Pin the selected point where it is.'),
};
