// Creates a document, writes it, reads it back and checks the model survives: `npx tsx scripts/document-roundtrip.ts`.
import { createDocument, hashModel, modelFingerprint, parseDocument, serializeDocument } from '@trovana/engine';

const doc = createDocument({ name: 'Bracket', units: 'in' });
doc.parameters.push({ id: 'p_w', name: 'width', expression: '2 in', kind: 'length' });
doc.bodies[0].features.push({
  id: 'f_box',
  type: 'primitive',
  name: 'Primitive 1',
  primitive: 'box',
  params: { x: 'width', y: 1, z: 0.5 },
  op: 'new',
});

const text = serializeDocument(doc);
const back = parseDocument(text);
const same = modelFingerprint(back) === modelFingerprint(doc) && hashModel(back) === hashModel(doc);
console.log(`${text.length} characters, hash ${hashModel(doc)} -> ${hashModel(back)}: ${same ? 'same model' : 'DIFFERENT'}`);
process.exit(same ? 0 : 1);
