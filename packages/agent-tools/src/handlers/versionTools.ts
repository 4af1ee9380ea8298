import { currentVersion, type ModelVersion } from '@trovana/engine';
import { defineTool, numberNode, stringNode, toolInputSchema } from '@trovana/tool-kit';
import { summarizeDocument } from '../summaries/index.js';
import type { CadTool } from './toolHandler.js';

const DEFAULT_LIMIT = 20;
const SEP = ' · ';

/** "2026-05-04T09:30:12.000Z" -> "2026-05-04 09:30", as stored (UTC). */
function minuteOf(at: string): string {
  return String(at).slice(0, 16).replace('T', ' ');
}

function withoutModel(version: ModelVersion): Record<string, unknown> {
  const { parameters: _p, bodies: _b, thumbnail: _t, ...rest } = version;
  return rest;
}

/** "cad_versions": the recorded model versions, newest first. */
export const versionsTool: CadTool = defineTool({
  name: 'cad_versions',
  kind: 'read-only',
  description:
    'List model versions, newest first. Versions are checkpoints of the feature tree, made for each ' +
    'assistant turn, each render, each stretch of manual edits, and by name. Use the list to find a state ' +
    'to return to.',
  input: toolInputSchema({ limit: numberNode('Default 20.') }),
  handle: async (ex, input) => {
    // Negative or fractional limits: whole rows only, none below zero.
    const limit = typeof input.limit === 'number' && !Number.isNaN(input.limit) ? Math.max(0, Math.floor(input.limit)) : DEFAULT_LIMIT;
    const versions = ex.session.versions();
    if (versions.length === 0) {
      return {
        text: 'No versions yet. Versions are recorded after each assistant turn, before each render, and with cad_save_version.',
      };
    }
    const current = currentVersion(ex.session.doc);
    const shown = [...versions].reverse().slice(0, limit);
    const rows = shown.map((v) => {
      const id = v === current ? `${v.id} (current)` : v.id;
      const label = v.parentId ? `${v.label} (from ${v.parentId})` : v.label;
      return [id, minuteOf(v.at), v.source, label].join(SEP);
    });
    const n = versions.length;
    const header = `${n} ${n === 1 ? 'version' : 'versions'}, newest first:`;
    return { text: [header, ...rows].join('\n'), data: { versions: shown.map(withoutModel) } };
  },
});

/** "cad_save_version": a named version, recorded even when the model equals the latest one. */
export const saveVersionTool: CadTool = defineTool({
  name: 'cad_save_version',
  kind: 'mutating',
  description: 'Save a named checkpoint of the current model, to restore later, e.g. before risky rework.',
  input: toolInputSchema({ label: stringNode() }, ['label']),
  handle: async (ex, input) => {
    const label = String(input.label ?? '');
    const version = ex.session.checkpoint({ source: 'manual', label });
    return { text: `Saved version ${version.id}: ${version.label}`, data: { versionId: version.id } };
  },
});

/** "cad_restore_version": brings a version's model back as one undoable edit. */
export const restoreVersionTool: CadTool = defineTool({
  name: 'cad_restore_version',
  kind: 'mutating',
  description:
    'Restore a model version, named by an id or label from cad_versions. The present state is first saved ' +
    'as a version, so nothing is lost. The studio scene, camera and renders stay unchanged.',
  input: toolInputSchema({ versionId: stringNode() }, ['versionId']),
  handle: async (ex, input) => {
    const { version, restored, result } = await ex.session.restoreVersion(String(input.versionId), { keepCurrentAs: 'agent' });
    const errors = result.statuses.filter((s) => s.status === 'error').length;
    const first = `Restored ${version.id} (${version.label}) as ${restored.id}.${errors > 0 ? ` ${errors} feature(s) report errors.` : ''}`;
    return {
      text: `${first}\n${summarizeDocument(ex.session, 'summary')}`,
      data: { versionId: restored.id, restoredFrom: version.id },
    };
  },
});
