import { createDocument, type Document } from '../document/index.js';
import { bracketTemplate } from './bracket.js';
import { enclosureTemplate } from './enclosure.js';
import { flangeTemplate } from './flange.js';
import type { TemplateId } from './templateList.js';

const BUILDERS: Record<TemplateId, () => Document> = {
  empty: () => createDocument(),
  bracket: bracketTemplate,
  flange: flangeTemplate,
  enclosure: enclosureTemplate,
};

/** A new document from a built-in template; undefined for an id that names none. */
export function createFromTemplate(templateId: string): Document | undefined {
  return Object.hasOwn(BUILDERS, templateId) ? BUILDERS[templateId as TemplateId]() : undefined;
}
