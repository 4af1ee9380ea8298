import { currentVersion, type ModelVersion } from '@trovana/engine';
import { summarizeDocument } from '../summaries/index.js';
import type { ToolHandler } from './toolHandler.js';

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
export const t_versions: ToolHandler = async (ex, input) => {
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
};

/** "cad_save_version": a named version, recorded even when the model equals the latest one. */
export const t_save_version: ToolHandler = async (ex, input) => {
  const label = String(input.label ?? '');
  const version = ex.session.checkpoint({ source: 'manual', label });
  return { text: `Saved version ${version.id}: ${version.label}`, data: { versionId: version.id } };
};

/** "cad_restore_version": brings a version's model back as one undoable edit. */
export const t_restore_version: ToolHandler = async (ex, input) => {
  const { version, restored, result } = await ex.session.restoreVersion(String(input.versionId), { keepCurrentAs: 'agent' });
  const errors = result.statuses.filter((s) => s.status === 'error').length;
  const first = `Restored ${version.id} (${version.label}) as ${restored.id}.${errors > 0 ? ` ${errors} feature(s) report errors.` : ''}`;
  return {
    text: `${first}\n${summarizeDocument(ex.session, 'summary')}`,
    data: { versionId: restored.id, restoredFrom: version.id },
  };
};
