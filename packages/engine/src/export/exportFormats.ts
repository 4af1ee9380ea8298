/** The file formats the session writes, in the order menus and tool schemas list them. */
export const EXPORT_FORMATS = ['step', 'stl', 'obj', 'glb', 'brep', 'svg'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

export function isExportFormat(format: unknown): format is ExportFormat {
  return (EXPORT_FORMATS as readonly unknown[]).includes(format);
}
