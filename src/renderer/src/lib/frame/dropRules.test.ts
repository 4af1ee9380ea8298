import { describe, expect, it } from 'vitest';
import { hasFiles, IMPORT_FORMAT_LINE, refusedDropText, sortDroppedPaths, targetOf } from './dropRules.js';

describe('drop rules', () => {
  it('sees files only in a drag whose types include "Files"', () => {
    expect(hasFiles(['text/plain', 'Files'])).toBe(true);
    expect(hasFiles(['text/plain', 'text/uri-list'])).toBe(false);
    expect(hasFiles(null)).toBe(false);
  });

  it('lands on the chat inside a marked frame, else on the model', () => {
    const inChat = { closest: (sel: string) => (sel === '[data-drop-target="chat"]' ? {} : null) };
    expect(targetOf(inChat)).toBe('chat');
    expect(targetOf({ closest: () => null })).toBe('model');
    expect(targetOf(null)).toBe('model');
  });

  it('sorts a mixed drop by lower-cased extension, in order', () => {
    const out = sortDroppedPaths(['/a/Part.STEP', '/a/photo.JPG', '/a/plan.pdf', 'C:\\b\\mesh.stl', '/a/notes.txt', '/a/README', '/a/x.sldprt']);
    expect(out).toEqual({
      images: ['/a/photo.JPG'],
      pdfs: ['/a/plan.pdf'],
      imports: ['/a/Part.STEP', 'C:\\b\\mesh.stl', '/a/x.sldprt'],
      refused: ['/a/notes.txt', '/a/README'],
    });
  });

  it('names refused files and the accepted kinds', () => {
    expect(refusedDropText(['/tmp/notes.txt'])).toBe(
      "Can't use notes.txt. Drop CAD/mesh files (.step .stp .iges .igs .brep .brp .stl .obj .gltf .glb .3mf .ply .off .sldprt), images or PDF drawings",
    );
    expect(IMPORT_FORMAT_LINE).toBe('STEP, IGES, BREP, STL, OBJ, glTF, 3MF, PLY, OFF, SolidWorks');
  });
});
