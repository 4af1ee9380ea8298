import { describe, expect, it } from 'vitest';
import { FileTrail } from './fileTrail.js';

describe('FileTrail', () => {
  it('stays in step with a history that drops its oldest entries', () => {
    const trail = new FileTrail(null);
    trail.pushLoad('/a.tvcad');
    for (let i = 0; i < 200; i++) trail.pushEdit();
    trail.trim(200, 0); // the history keeps 200 steps back: the blank start is gone
    const paths = new Set<string | null>();
    for (let i = 0; i < 201; i++) {
      trail.undo();
      paths.add(trail.path);
    }
    expect([...paths]).toEqual(['/a.tvcad']);
  });

  it('renames a whole stretch on save-as and keeps a redo to another document', () => {
    const trail = new FileTrail('/first.tvcad');
    trail.pushEdit();
    trail.pushLoad('/second.tvcad');
    trail.undo();
    trail.undo();
    trail.path = '/first copy.tvcad';
    trail.redo();
    expect(trail.path).toBe('/first copy.tvcad');
    trail.redo();
    expect(trail.path).toBe('/second.tvcad');
    trail.pushEdit();
    trail.redo(); // nothing to redo after an edit
    expect(trail.path).toBe('/second.tvcad');
  });
});
