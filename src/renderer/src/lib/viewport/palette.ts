// The Model view's colours; the body view, sketch overlay, datums, gizmo and preview share them.

export const TEAL = '#00c4cc';
/** Picked faces and edges; never the X axis pink, so a picked edge is not read as the axis. */
export const SELECTION_COLOUR = TEAL;
export const ACCENT = '#e43397';
export const INK_SOFT = '#41445d';
export const UNDER_DEFINED = '#2563eb';
export const PREVIEW_TINT = '#8fcfd2';

export const BACKGROUND = '#edeeec';
/** The body colour when neither the body nor the settings give one. */
export const MODEL_COLOUR = '#9a9ea6';
export const GRID_COLOUR = '#c9cbc5';
export const Y_AXIS_COLOUR = '#1f9d6b';
export const Z_AXIS_COLOUR = '#7900ff';
/** Datums, and the XY base-plane handle. */
export const DATUM_COLOUR = '#7900ff';
