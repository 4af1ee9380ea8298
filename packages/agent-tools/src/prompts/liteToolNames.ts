/**
 * The 14 modelling tools lite mode offers. A set of names, not an order: the
 * tools themselves are offered in catalogue order by whoever filters the list.
 */
export const LITE_TOOL_NAMES: readonly string[] = Object.freeze([
  'cad_get_document',
  'cad_add_primitive',
  'cad_create_sketch',
  'cad_extrude',
  'cad_revolve',
  'cad_hole',
  'cad_fillet',
  'cad_chamfer',
  'cad_shell',
  'cad_update_feature',
  'cad_delete_features',
  'cad_set_parameters',
  'cad_list_geometry',
  'cad_undo',
]);

/** The 5 studio tools lite mode adds outside the Model view. */
export const STUDIO_LITE_TOOL_NAMES: readonly string[] = Object.freeze([
  'studio_get_scene',
  'studio_set_material',
  'studio_set_environment',
  'studio_set_lighting',
  'studio_render',
]);
