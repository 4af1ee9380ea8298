/** The file formats the import feature reads. */
export type ImportFormat = 'step' | 'iges' | 'brep' | 'stl' | 'obj' | 'gltf' | '3mf' | 'ply' | 'off' | 'sldprt';

/** Labels and lower-case extensions (no dot) per format, in the order they are listed everywhere. */
export const IMPORT_FORMATS: Readonly<Record<ImportFormat, { label: string; extensions: readonly string[] }>> = {
  step: { label: 'STEP', extensions: ['step', 'stp'] },
  iges: { label: 'IGES', extensions: ['iges', 'igs'] },
  brep: { label: 'BREP', extensions: ['brep', 'brp'] },
  stl: { label: 'STL', extensions: ['stl'] },
  obj: { label: 'OBJ', extensions: ['obj'] },
  gltf: { label: 'glTF', extensions: ['gltf', 'glb'] },
  '3mf': { label: '3MF', extensions: ['3mf'] },
  ply: { label: 'PLY', extensions: ['ply'] },
  off: { label: 'OFF', extensions: ['off'] },
  sldprt: { label: 'SolidWorks', extensions: ['sldprt'] },
};

/** All 14 import extensions, flat, in table order. */
export const IMPORT_EXTENSIONS: readonly string[] = Object.values(IMPORT_FORMATS).flatMap((f) => f.extensions);

/** The format whose extension ends the path (case-insensitive), or undefined. */
export function importFormatFromPath(path: string): ImportFormat | undefined {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return undefined;
  const ext = path.slice(dot + 1).toLowerCase();
  for (const [key, f] of Object.entries(IMPORT_FORMATS) as [ImportFormat, { extensions: readonly string[] }][]) {
    if (f.extensions.includes(ext)) return key;
  }
  return undefined;
}
