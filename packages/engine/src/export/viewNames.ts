/** The named standard views of the model (Z up), in the order the tool schemas list them. */
export const VIEW_NAMES = ['front', 'back', 'top', 'bottom', 'left', 'right', 'iso'] as const;
export type ViewName = (typeof VIEW_NAMES)[number];
