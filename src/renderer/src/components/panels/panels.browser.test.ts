import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  applyOps,
  createDocument,
  type Document,
  type DocumentOp,
  type ExtrudeFeature,
  type FilletFeature,
  type PrimitiveFeature,
  type ScriptFeature,
} from '../../../../../packages/engine/src/document/index.js';
import { initKernel } from '../../../../../packages/engine/src/kernel/initKernel.js';
import { EngineSession } from '../../../../../packages/engine/src/session/index.js';
import { buildPanelPage, openPanelPage, type PanelBrowser } from './fixtures/panelBrowser.js';

/** A body with a sketch, an extrude of 25 (its taper the text "3") and a box, and the parameter width = 25mm. */
function partDocument(): Document {
  const doc = createDocument({ name: 'Part' });
  const bodyId = doc.bodies[0].id;
  return applyOps(doc, [
    { op: 'addParameter', parameter: { name: 'width', expression: '25mm' } },
    { op: 'addFeature', bodyId, feature: { id: 'sk_1', type: 'sketch', plane: { kind: 'base', name: 'XY' }, entities: [], constraints: [] } },
    { op: 'addFeature', bodyId, feature: { id: 'f_ext', type: 'extrude', profile: { sketchId: 'sk_1' }, extent: { type: 'blind', distance: 25 }, op: 'new', taper: '3' } },
    { op: 'addFeature', bodyId, feature: { id: 'f_box', type: 'primitive', primitive: 'box', params: { x: 40, y: 30, z: 20 }, op: 'add' } },
  ] as DocumentOp[]).doc;
}

let script = '';
let browser: PanelBrowser;

beforeAll(async () => {
  script = await buildPanelPage();
});

async function freshPage(): Promise<PanelBrowser['page']> {
  await browser?.close();
  browser = await openPanelPage(script);
  await browser.page.evaluate((doc) => window.panelPage.load(doc), partDocument());
  return browser.page;
}

afterAll(async () => {
  await browser?.close();
});

const batches = (page: PanelBrowser['page']) => page.evaluate(() => window.panelPage.batches);
const undoDepth = (page: PanelBrowser['page']) => page.evaluate(() => window.panelPage.undoDepth());

describe('the Features panel', () => {
  it('stores 30 typed over 25mm as 30mm, and Escape or an unchanged text sends nothing', async () => {
    const page = await freshPage();
    const cell = page.locator('[data-param-value="width"]');
    await cell.click();
    await page.keyboard.press('Escape');
    await cell.click();
    await page.keyboard.press('Enter');
    expect(await batches(page)).toEqual([]);
    await cell.click();
    await page.keyboard.type('30');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => window.panelPage.state().doc!.parameters[0].expression)).toBe('30mm');
    await cell.click();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Shift+ArrowUp');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => window.panelPage.state().doc!.parameters[0].expression)).toBe('41mm');
    expect(await undoDepth(page)).toBe(2);
  });

  it('marks the rows below a dragged rollback bar skipped, and stores the rollback on release', async () => {
    const page = await freshPage();
    const bar = page.getByRole('slider', { name: 'Rollback bar' });
    expect(await bar.getAttribute('aria-valuenow')).toBe('3');
    const box = (await bar.boundingBox())!;
    const second = (await page.locator('[data-frow="1"]').boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, second.y + second.height / 2 + 2, { steps: 4 });
    // While dragging, the row below the drop is drawn rolled out before anything is sent.
    expect(await page.locator('[data-rolled-out]').count()).toBe(1);
    expect(await batches(page)).toEqual([]);
    await page.mouse.up();
    const body = await page.evaluate(() => window.panelPage.state().doc!.bodies[0]);
    expect(body.rollbackTo).toBe('f_ext');
    expect(await page.locator('[data-rolled-out]').getAttribute('data-feature')).toBe('f_box');
    // The bar's keys step it; ArrowDown back to the end stores no rollback at all.
    await page.getByRole('slider', { name: 'Rollback bar' }).focus();
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => window.panelPage.state().doc!.bodies[0].rollbackTo ?? null)).toBeNull();
    expect(await page.locator('[data-rolled-out]').count()).toBe(0);
  });

  it('offers the row menu, with "Roll back to here" disabled on the last feature', async () => {
    const page = await freshPage();
    await page.locator('[data-feature="f_box"]').click({ button: 'right' });
    const menu = page.getByRole('menu');
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Edit', 'Suppress', 'Rename…', 'Roll back to here', 'Move up', 'Move down', 'Delete']);
    expect(await menu.getByRole('menuitem', { name: 'Roll back to here' }).getAttribute('aria-disabled')).toBe('true');
    // A disabled entry does nothing and leaves the menu open.
    await menu.getByRole('menuitem', { name: 'Roll back to here' }).click({ force: true });
    await menu.getByRole('menuitem', { name: 'Move down' }).click({ force: true });
    expect(await batches(page)).toEqual([]);
    await menu.getByRole('menuitem', { name: 'Suppress' }).click();
    expect(await page.getByRole('menu').count()).toBe(0);
    expect(await page.evaluate(() => window.panelPage.state().doc!.bodies[0].features[2].suppressed)).toBe(true);
  });

  it('keeps a typed name when the record is renamed underneath, and refills an untouched field', async () => {
    const page = await freshPage();
    await page.evaluate(() => window.panelPage.state().setUi({ renameId: 'f_ext' }));
    const field = page.getByLabel('Name');
    expect(await field.inputValue()).toBe('Extrude 1');
    await page.evaluate(() => window.panelPage.state().apply([{ op: 'updateFeature', featureId: 'f_ext', changes: { name: 'By agent' } }]));
    expect(await field.inputValue()).toBe('By agent');
    await field.fill('Mine');
    await page.evaluate(() => window.panelPage.state().apply([{ op: 'updateFeature', featureId: 'f_ext', changes: { name: 'Again' } }]));
    expect(await field.inputValue()).toBe('Mine');
    await page.getByRole('button', { name: 'Rename', exact: true }).click();
    expect(await page.evaluate(() => window.panelPage.state().doc!.bodies[0].features[1].name)).toBe('Mine');
    expect(await page.locator('[data-rename-dialog]').count()).toBe(0);
  });
});

describe('the Parameters panel', () => {
  it('adds a parameter only under a valid name, 10 for an empty expression, and deletes one', async () => {
    const page = await freshPage();
    await page.getByRole('button', { name: 'Add parameter' }).click();
    await page.keyboard.type('2wide');
    await page.keyboard.press('Enter');
    expect(await batches(page)).toEqual([]);
    await page.getByLabel('name', { exact: true }).fill('wall');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Add parameter' }).click();
    await page.getByLabel('name', { exact: true }).fill('width');
    await page.getByLabel('expression', { exact: true }).fill('80');
    await page.keyboard.press('Enter');
    const doc = await page.evaluate(() => window.panelPage.state().doc!);
    expect(doc.parameters.map((p) => [p.name, p.expression])).toEqual([['width', '25mm'], ['wall', 10]]);
    expect(await page.evaluate(() => window.panelPage.toasts)).toEqual(['Parameter "width" already exists']);
    await page.locator('[data-param="wall"]').hover();
    await page.locator('[data-param="wall"]').getByRole('button', { name: 'Delete parameter' }).click();
    expect(await page.evaluate(() => window.panelPage.state().doc!.parameters.map((p) => p.name))).toEqual(['width']);
  });
});

describe('the feature form', () => {
  it('leaves the undo history alone when tabbed through, and writes a changed distance as one edit', async () => {
    const page = await freshPage();
    await page.locator('[data-feature="f_ext"]').click();
    expect(await page.locator('[data-inspector-caption]').textContent()).toBe('Extrude');
    const first = page.locator('[data-feature-form] input, [data-feature-form] select, [data-feature-form] button').first();
    await first.focus();
    for (let i = 0; i < 30; i++) await page.keyboard.press('Tab');
    expect(await batches(page)).toEqual([]);
    expect(await undoDepth(page)).toBe(0);

    const distance = page.getByLabel('distance', { exact: true });
    await distance.fill('40');
    await distance.press('Enter');
    const extent = await page.evaluate(() => (window.panelPage.state().doc!.bodies[0].features[1] as ExtrudeFeature).extent);
    expect(extent).toEqual({ type: 'blind', distance: 40 });
    expect(await undoDepth(page)).toBe(1);
    // Clicking the operation already lit is no change.
    await page.getByRole('button', { name: 'New solid' }).click();
    expect(await undoDepth(page)).toBe(1);
  });

  it('keeps the distance when switching the extent type, and a note emptied becomes absent', async () => {
    const page = await freshPage();
    await page.locator('[data-feature="f_ext"]').click();
    await page.getByLabel('Extent').selectOption('twoSided');
    expect(await page.evaluate(() => (window.panelPage.state().doc!.bodies[0].features[1] as ExtrudeFeature).extent)).toEqual({ type: 'twoSided', distance: 25, distance2: 10 });
    const note = page.getByLabel('Note (design intent)');
    await note.fill('keeps the lid on');
    await note.press('Enter');
    expect(await page.evaluate(() => window.panelPage.state().doc!.bodies[0].features[1].note)).toBe('keeps the lid on');
    await note.fill('');
    await note.press('Enter');
    expect(await page.evaluate(() => 'note' in window.panelPage.state().doc!.bodies[0].features[1])).toBe(false);
  });

  it('shows a cylinder\'s defaults over a box\'s params without storing them', async () => {
    const page = await freshPage();
    await page.locator('[data-feature="f_box"]').click();
    // Tabbing through boxes that show defaults stores nothing.
    await page.getByLabel('X', { exact: true }).focus();
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    expect(await undoDepth(page)).toBe(0);
    await page.getByLabel('Shape').selectOption('cylinder');
    expect(await page.getByLabel('Radius', { exact: true }).inputValue()).toBe('10');
    expect(await page.getByLabel('Height', { exact: true }).inputValue()).toBe('30');
    const box = (await page.evaluate(() => window.panelPage.state().doc!.bodies[0].features[2])) as PrimitiveFeature;
    expect([box.primitive, box.params]).toEqual(['cylinder', { x: 40, y: 30, z: 20 }]);
  });
});

describe('the script editor', () => {
  it('keeps typed code when the stored code changes underneath, and refills an untouched editor', async () => {
    const page = await freshPage();
    const bodyId = await page.evaluate(() => window.panelPage.state().doc!.bodies[0].id);
    await page.evaluate(async (id) => {
      await window.panelPage.state().apply([{ op: 'addFeature', bodyId: id, feature: { id: 'f_js', type: 'script', code: 'return a;', op: 'add' } }]);
    }, bodyId);
    const agent = (code: string) => page.evaluate((c) => window.panelPage.state().apply([{ op: 'updateFeature', featureId: 'f_js', changes: { code: c } }]), code);
    const stored = () => page.evaluate(() => (window.panelPage.state().doc!.bodies[0].features.find((f) => f.id === 'f_js') as ScriptFeature).code);
    await page.locator('[data-feature="f_js"]').click();
    const editor = page.getByLabel('code', { exact: true });
    await agent('return b;');
    expect(await editor.inputValue()).toBe('return b;');
    await editor.fill('return mine;');
    await agent('return c;');
    expect(await editor.inputValue()).toBe('return mine;');
    await page.locator('[data-inspector-caption]').click();
    expect(await stored()).toBe('return mine;');
    await agent('return d;');
    expect(await editor.inputValue()).toBe('return d;');
  });
});

describe('the document mode', () => {
  it('keeps typed notes when the description changes underneath, and the unit already lit sends nothing', async () => {
    const page = await freshPage();
    expect(await page.locator('[data-inspector]').getAttribute('data-inspector')).toBe('document');
    await page.getByRole('button', { name: 'mm', exact: true }).click();
    expect(await batches(page)).toEqual([]);
    const notes = page.getByLabel('Notes for the assistant');
    await page.evaluate(() => window.panelPage.state().apply([{ op: 'setDescription', description: 'from the agent' }]));
    expect(await notes.inputValue()).toBe('from the agent');
    await notes.fill('a lid for the jar');
    await page.evaluate(() => window.panelPage.state().apply([{ op: 'setDescription', description: 'agent again' }]));
    expect(await notes.inputValue()).toBe('a lid for the jar');
    await page.getByRole('button', { name: 'in', exact: true }).click();
    const doc = await page.evaluate(() => window.panelPage.state().doc!);
    expect([doc.description, doc.units]).toEqual(['a lid for the jar', 'in']);
  });
});

describe('statuses, bodies and picked geometry', () => {
  const mesh = {
    bodyId: '',
    vertices: [], normals: [], triangles: [], edgeLines: [],
    faces: [{ index: 0, center: [0, 0, 20], normal: [0, 0, 1], area: 1200, surfaceType: 'PLANE', start: 0, count: 2 }],
    edges: [
      { index: 0, center: [0, 0, 0], length: 40, curveType: 'LINE', start: [-20, 0, 0], end: [20, 0, 0], lineStart: 0, lineCount: 2 },
      { index: 1, center: [3, 4, 0], length: 30, curveType: 'CIRCLE', start: [0, 0, 0], end: [0, 0, 0], lineStart: 2, lineCount: 2 },
    ],
    bbox: { min: [-20, -15, 0], max: [20, 15, 20] },
  };

  it('shows a skipped feature\'s grey dot with its message, a body\'s size and the distance of two picked edges', async () => {
    const page = await freshPage();
    const bodyId = await page.evaluate(() => window.panelPage.state().doc!.bodies[0].id);
    const result = {
      ok: true, sketches: [], parameters: { width: 25 }, datums: [], timeMs: 1,
      meshes: [{ ...mesh, bodyId }],
      statuses: [{ featureId: 'f_box', bodyId, status: 'skipped', message: 'Skipped: after the rollback bar' }],
    };
    await page.evaluate((r) => window.panelPage.patch({ result: r as never }), result);
    const row = page.locator('[data-feature="f_box"]');
    expect(await row.getAttribute('title')).toBe('Primitive 1\nSkipped: after the rollback bar');
    expect(await row.locator('[data-status]').getAttribute('title')).toBe('skipped');

    await page.locator(`[data-body="${bodyId}"]`).click();
    expect(await page.locator('[data-inspector]').getAttribute('data-inspector')).toBe('body');
    expect(await page.locator('[data-body-size]').textContent()).toBe('size 40.00 × 30.00 × 20.00 mm');
    expect(await page.getByLabel('Colour').inputValue()).toBe('#9a9ea6');
    expect(await page.getByRole('button', { name: 'Delete body' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Default' }).click();
    expect(await batches(page)).toEqual([]);

    await page.evaluate((id) => window.panelPage.patch({ selection: { featureId: null, bodyId: id, faces: [], edges: [{ bodyId: id, index: 0 }, { bodyId: id, index: 1 }] } }), bodyId);
    expect(await page.getByText('Distance between edge centres: 5.000').count()).toBe(1);
    expect(await page.getByText('edge circle · length 30.000').count()).toBe(1);
  });

  it('fills a fillet\'s edges from the picks with "Use selection"', async () => {
    const page = await freshPage();
    const bodyId = await page.evaluate(() => window.panelPage.state().doc!.bodies[0].id);
    await page.evaluate(async (id) => {
      await window.panelPage.state().apply([{ op: 'addFeature', bodyId: id, feature: { id: 'f_fil', type: 'fillet', edges: [], radius: 2 } }]);
    }, bodyId);
    await page.evaluate((r) => window.panelPage.patch({ result: r as never }), { ok: true, sketches: [], parameters: {}, datums: [], timeMs: 1, statuses: [], meshes: [{ ...mesh, bodyId }] });
    await page.locator('[data-feature="f_fil"]').click();
    expect(await page.getByRole('button', { name: 'Use selection (0)' }).isDisabled()).toBe(true);
    await page.evaluate((id) => window.panelPage.patch({ selection: { featureId: 'f_fil', bodyId: id, faces: [], edges: [{ bodyId: id, index: 1 }] } }), bodyId);
    await page.getByRole('button', { name: 'Use selection (1)' }).click();
    expect(await page.getByText('1 edge', { exact: true }).count()).toBe(1);
    const edges = await page.evaluate(() => (window.panelPage.state().doc!.bodies[0].features.find((f) => f.id === 'f_fil') as FilletFeature).edges);
    expect(edges).toEqual([{ kind: 'edge', center: [3, 4, 0], length: 30, curveType: 'CIRCLE', start: [0, 0, 0], end: [0, 0, 0] }]);
  });
});

describe('tips', () => {
  it('puts the label in the hint line at once and shows the bubble after 500 ms of hover, hiding it 500 ms after leaving', async () => {
    const page = await freshPage();
    // Time stands still unless the test moves it.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    const bubble = page.locator('[data-tip="Add parameter"] > [role="tooltip"]');
    await page.getByRole('button', { name: 'Add parameter' }).hover();
    expect(await page.evaluate(() => window.panelPage.hints.at(-1))).toEqual({ text: 'Add parameter' });
    await page.clock.runFor(499);
    expect(await bubble.getAttribute('data-shown')).toBeNull();
    await page.clock.runFor(1);
    expect(await bubble.getAttribute('data-shown')).toBe('');
    // The fade itself runs on the page's own animation clock.
    await expect.poll(() => bubble.evaluate((b) => getComputedStyle(b).opacity)).toBe('1');
    await page.mouse.move(880, 680);
    expect(await page.evaluate(() => window.panelPage.hints.at(-1))).toBeNull();
    await page.clock.runFor(499);
    expect(await bubble.getAttribute('data-shown')).toBe('');
    await page.clock.runFor(1);
    expect(await bubble.getAttribute('data-shown')).toBeNull();
    // Hidden bubbles take no room and catch no pointer.
    expect(await bubble.evaluate((b) => [getComputedStyle(b).position, getComputedStyle(b).pointerEvents])).toEqual(['absolute', 'none']);
  });
  it('clears the hint line when its control goes away under the pointer', async () => {
    const page = await freshPage();
    await page.locator('[data-param="width"]').hover();
    await page.getByRole('button', { name: 'Delete parameter' }).click();
    expect(await page.locator('[data-param="width"]').count()).toBe(0);
    expect(await page.evaluate(() => window.panelPage.hints.slice(-2))).toEqual([{ text: 'Delete parameter' }, null]);
  });
});

describe('the Inspector while a sketch is open', () => {
  it("takes a rectangle's size in its panel form: Enter sets both fields, Skip closes it", async () => {
    const page = await freshPage();
    const prompt = { kind: 'rect', ids: ['e_1', 'e_2'], values: [12.5, 8] };
    await page.evaluate((p) => window.panelPage.patch({ sketch: { sketchId: 'sk_1', entities: [], constraints: [], solved: null, sizePrompt: p } }), prompt);
    expect(await page.locator('[data-inspector]').getAttribute('data-inspector')).toBe('sketch');
    expect(await page.locator('[data-size-prompt="rect"]').getByText('New rectangle').count()).toBe(1);
    const width = page.locator('[data-size-field="Width"]');
    await expect.poll(() => width.evaluate((f) => f === document.activeElement)).toBe(true);
    await page.keyboard.type('30');
    await page.locator('[data-size-field="Height"]').fill('');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => window.panelPage.sizes)).toEqual([['30', '']]);
    expect(await page.locator('[data-size-prompt]').count()).toBe(0);

    await page.evaluate((p) => window.panelPage.patch({ sketch: { sketchId: 'sk_1', entities: [], constraints: [], solved: null, sizePrompt: p } }), { ...prompt, ids: ['e_3', 'e_4'] });
    await page.getByRole('button', { name: 'Skip' }).click();
    expect(await page.evaluate(() => window.panelPage.sizes)).toEqual([['30', ''], null]);
  });
});

describe('every feature form', () => {
  /** One feature of each type the forms know, with the fields their creation gives them. */
  const everyType = (): Document => {
    const doc = partDocument();
    const bodyId = doc.bodies[0].id;
    const features: Record<string, unknown>[] = [
      { type: 'revolve', profile: { sketchId: 'sk_1' }, axis: { kind: 'sketchLine', sketchId: 'sk_1', entityId: 'yAxis' }, angle: 360, op: 'add' },
      { type: 'loft', profiles: [{ sketchId: 'sk_1' }, { sketchId: 'sk_1' }], op: 'add' },
      { type: 'sweep', profile: { sketchId: 'sk_1' }, path: { sketchId: 'sk_1' }, op: 'add' },
      { type: 'helix', profile: { sketchId: 'sk_1' }, axis: { kind: 'base', name: 'Z' }, pitch: 5, height: 30, op: 'add' },
      { type: 'fillet', edges: [], radius: 2 },
      { type: 'chamfer', edges: [], distance: 1 },
      { type: 'shell', faces: [], thickness: 2 },
      { type: 'draft', faces: [], angle: 5, pullDirection: [0, 0, 1], neutralPlane: { kind: 'base', name: 'XY' } },
      { type: 'hole', positions: { sketchId: 'sk_1' }, holeType: 'counterbore', diameter: 6, depth: 'throughAll', counterboreDiameter: 10, counterboreDepth: 3 },
      { type: 'boolean', op: 'cut', tools: [] },
      { type: 'mirror', plane: { kind: 'base', name: 'YZ' } },
      { type: 'linearPattern', direction: { kind: 'base', name: 'X' }, count: 3, spacing: 20, features: ['f_ext'] },
      { type: 'polarPattern', axis: { kind: 'base', name: 'Z' }, count: 6, angle: 360 },
      { type: 'transform', translate: [0, 0, 0] },
      { type: 'import', path: '/tmp/part.stl', op: 'add' },
      { type: 'script', code: 'return makeBox(1, 1, 1);', op: 'add' },
      { type: 'datumPlane', plane: { kind: 'base', name: 'XY', offset: 10 } },
      { type: 'datumAxis', axis: { kind: 'base', name: 'Z' } },
      { type: 'datumPoint', at: [0, 0, 0] },
      { type: 'thicken', offset: 1 },
      { type: 'split', plane: { kind: 'base', name: 'XY' }, keep: 'both' },
    ];
    return applyOps(doc, features.map((f, i) => ({ op: 'addFeature', bodyId, feature: { id: `f_t${i}`, ...f } })) as DocumentOp[]).doc;
  };

  it('leaves the undo history unchanged when tabbed through from its first control to past its last', async () => {
    const page = await freshPage();
    const doc = everyType();
    await page.evaluate((d) => window.panelPage.load(d), doc);
    const features = doc.bodies[0].features;
    for (const f of features) {
      await page.locator(`[data-feature="${f.id}"]`).click();
      const form = page.locator(`[data-feature-form="${f.type}"]`);
      await form.locator('input, select, button, textarea').first().focus();
      let steps = 0;
      while (steps < 120 && (await form.evaluate((el) => el.contains(document.activeElement)))) {
        await page.keyboard.press('Tab');
        steps++;
      }
      expect(steps, `${f.type}: the focus left the form`).toBeLessThan(120);
      expect(await batches(page), f.type).toEqual([]);
    }
    expect(await undoDepth(page)).toBe(0);
  });
});

describe('the feature form over the kernel', () => {
  beforeAll(async () => {
    await initKernel();
  });

  /** A 30 × 20 rectangle on XY, extruded 25. */
  function padDocument(): Document {
    const doc = createDocument({ name: 'Pad' });
    const corners = [[0, 0], [30, 0], [30, 20], [0, 20]];
    const entities = corners.map((start, i) => ({ id: `e_${i}`, type: 'line', start, end: corners[(i + 1) % 4] }));
    return applyOps(doc, [
      { op: 'addFeature', bodyId: doc.bodies[0].id, feature: { id: 'sk_1', type: 'sketch', plane: { kind: 'base', name: 'XY' }, entities, constraints: [] } },
      { op: 'addFeature', bodyId: doc.bodies[0].id, feature: { id: 'f_ext', type: 'extrude', profile: { sketchId: 'sk_1' }, extent: { type: 'blind', distance: 25 }, op: 'new' } },
    ] as DocumentOp[]).doc;
  }

  it("changes the body's box when an extrude's distance is changed in its form", async () => {
    const page = await freshPage();
    const session = new EngineSession();
    const first = await session.load(padDocument(), null);
    await page.exposeFunction('panelEngineApply', async (ops: DocumentOp[]) => {
      const { doc, result } = await session.apply(ops);
      return { doc, result };
    });
    await page.evaluate(({ doc, result }) => window.panelPage.patch({ doc, result: result as never }), { doc: session.doc, result: first });
    const bodyId = session.doc.bodies[0].id;
    const size = page.locator('[data-body-size]');
    const steps = session.history.past.length;

    await page.locator(`[data-body="${bodyId}"]`).click();
    expect(await size.textContent()).toBe('size 30.00 × 20.00 × 25.00 mm');

    await page.locator('[data-feature="f_ext"]').click();
    const distance = page.getByLabel('distance', { exact: true });
    await distance.fill('40');
    await distance.press('Enter');
    await expect.poll(() => page.evaluate(() => window.panelPage.state().recomputing)).toBe(false);
    // One edit: one undo step and one rebuild.
    expect(session.history.past.length).toBe(steps + 1);

    await page.locator(`[data-body="${bodyId}"]`).click();
    expect(await size.textContent()).toBe('size 30.00 × 20.00 × 40.00 mm');
  });
});
