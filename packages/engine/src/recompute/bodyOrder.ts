import type { Body, Document } from '../document/index.js';

/**
 * The bodies in build order: depth-first in document order, every boolean's tool bodies before
 * the body that uses them. A cycle is cut where it closes.
 */
export function bodyOrder(doc: Pick<Document, 'bodies'>): Body[] {
  const byId = new Map<string, Body>();
  for (const b of doc.bodies) if (!byId.has(b.id)) byId.set(b.id, b);
  const placed = new Set<Body>();
  const onPath = new Set<Body>();
  const order: Body[] = [];
  const visit = (body: Body): void => {
    if (placed.has(body) || onPath.has(body)) return;
    onPath.add(body);
    for (const f of body.features) {
      if (f.type !== 'boolean' || !Array.isArray(f.tools)) continue;
      for (const toolId of f.tools) {
        const tool = byId.get(toolId);
        if (tool) visit(tool);
      }
    }
    onPath.delete(body);
    placed.add(body);
    order.push(body);
  };
  for (const b of doc.bodies) visit(b);
  return order;
}
