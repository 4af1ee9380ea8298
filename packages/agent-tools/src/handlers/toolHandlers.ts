import { t_boolean_bodies, t_add_datum, t_mirror, t_pattern, t_transform } from './placementTools.js';
import { t_chamfer, t_fillet, t_hole, t_shell } from './dressUpTools.js';
import { t_apply_ops, t_delete_features, t_new_document, t_redo, t_rename, t_reorder_feature, t_undo } from './documentTools.js';
import { t_export, t_save, t_screenshot } from './exportTools.js';
import { t_measure } from './measureTool.js';
import { t_add_body, t_delete_parameter, t_set_parameters } from './modelTools.js';
import { t_get_document, t_get_feature, t_list_geometry } from './queryTools.js';
import { t_create_sketch, t_edit_sketch } from './sketchTools.js';
import { t_add_primitive, t_extrude, t_helix, t_import_file, t_loft, t_revolve, t_run_script, t_sweep } from './solidTools.js';
import type { ToolHandler } from './toolHandler.js';
import { t_update_feature } from './updateFeature.js';
import { t_restore_version, t_save_version, t_versions } from './versionTools.js';

/** Every handler, keyed by its tool's name without the "cad_" prefix. */
export const TOOL_HANDLERS: Readonly<Record<string, ToolHandler>> = {
  add_body: t_add_body,
  set_parameters: t_set_parameters,
  delete_parameter: t_delete_parameter,
  create_sketch: t_create_sketch,
  edit_sketch: t_edit_sketch,
  extrude: t_extrude,
  revolve: t_revolve,
  loft: t_loft,
  sweep: t_sweep,
  helix: t_helix,
  fillet: t_fillet,
  chamfer: t_chamfer,
  shell: t_shell,
  hole: t_hole,
  add_primitive: t_add_primitive,
  mirror: t_mirror,
  pattern: t_pattern,
  boolean_bodies: t_boolean_bodies,
  transform: t_transform,
  import_file: t_import_file,
  run_script: t_run_script,
  add_datum: t_add_datum,
  update_feature: t_update_feature,
  get_document: t_get_document,
  get_feature: t_get_feature,
  list_geometry: t_list_geometry,
  measure: t_measure,
  export: t_export,
  screenshot: t_screenshot,
  versions: t_versions,
  save_version: t_save_version,
  restore_version: t_restore_version,
  save: t_save,
  undo: t_undo,
  redo: t_redo,
  new_document: t_new_document,
  apply_ops: t_apply_ops,
  delete_features: t_delete_features,
  reorder_feature: t_reorder_feature,
  rename: t_rename,
};
