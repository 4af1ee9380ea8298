import { definitionsOf, type ToolDefinition } from '@trovana/tool-kit';
import {
  applyOpsTool,
  deleteFeaturesTool,
  newDocumentTool,
  redoTool,
  renameTool,
  reorderFeatureTool,
  undoTool,
} from '../handlers/documentTools.js';
import { chamferTool, filletTool, holeTool, shellTool } from '../handlers/dressUpTools.js';
import { exportTool, saveTool, screenshotTool } from '../handlers/exportTools.js';
import { measureTool } from '../handlers/measureTool.js';
import { addBodyTool, deleteParameterTool, setParametersTool } from '../handlers/modelTools.js';
import { addDatumTool, booleanBodiesTool, mirrorTool, patternTool, transformTool } from '../handlers/placementTools.js';
import { getDocumentTool, getFeatureTool, listGeometryTool } from '../handlers/queryTools.js';
import { createSketchTool, editSketchTool } from '../handlers/sketchTools.js';
import {
  addPrimitiveTool,
  extrudeTool,
  helixTool,
  importFileTool,
  loftTool,
  revolveTool,
  runScriptTool,
  sweepTool,
} from '../handlers/solidTools.js';
import type { CadTool } from '../handlers/toolHandler.js';
import { updateFeatureTool } from '../handlers/updateFeature.js';
import { restoreVersionTool, saveVersionTool, versionsTool } from '../handlers/versionTools.js';

/** The 40 CAD tools, each with its handler, in the catalogue's fixed order. */
export const CAD_TOOLS: readonly CadTool[] = [
  // Reading the document, parameters, bodies and sketches.
  getDocumentTool,
  getFeatureTool,
  listGeometryTool,
  setParametersTool,
  deleteParameterTool,
  addBodyTool,
  createSketchTool,
  editSketchTool,
  // Solid-making features, dress-ups, transforms, imports, scripts and datums.
  extrudeTool,
  revolveTool,
  loftTool,
  sweepTool,
  helixTool,
  filletTool,
  chamferTool,
  shellTool,
  holeTool,
  addPrimitiveTool,
  mirrorTool,
  patternTool,
  booleanBodiesTool,
  transformTool,
  importFileTool,
  runScriptTool,
  addDatumTool,
  updateFeatureTool,
  // Timeline edits, measuring, export, pictures, history, versions and files.
  deleteFeaturesTool,
  reorderFeatureTool,
  renameTool,
  measureTool,
  exportTool,
  screenshotTool,
  undoTool,
  redoTool,
  newDocumentTool,
  versionsTool,
  saveVersionTool,
  restoreVersionTool,
  saveTool,
  applyOpsTool,
];

/**
 * The 40 CAD tools as a model reads them, in their fixed order. The host process and the
 * geometry worker both import this one module, so their copies cannot drift apart.
 */
export const TOOLS: ToolDefinition[] = definitionsOf(CAD_TOOLS);
