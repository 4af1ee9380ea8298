import type { RenderJob, RenderModelList, RenderReply, TrovanaClient } from '@trovana/trovana-client';

/** A render model the user switched off, or every one of them. */
export class RenderModelOffError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RenderModelOffError';
  }
}

/** The service's render models without the ones switched off in the settings; the default stays usable. */
export async function enabledRenderModels(client: Pick<TrovanaClient, 'renderModels'>, disabled: readonly string[]): Promise<RenderModelList> {
  const live = await client.renderModels();
  const models = (Array.isArray(live.models) ? live.models : []).filter((model) => !disabled.includes(model.id));
  if (models.length === 0) throw new RenderModelOffError('Every render model is switched off in Settings → AI → Render models.');
  const kept = models.some((model) => model.id === live.default);
  const fallback = models.find((model) => model.available) ?? models[0];
  return { default: kept ? live.default : fallback.id, models };
}

/** A render with a switched-off model is refused; one without a model gets the filter's default. */
export async function renderWithEnabledModel(
  client: Pick<TrovanaClient, 'renderModels' | 'createRender'>,
  disabled: readonly string[],
  request: RenderJob,
): Promise<RenderReply> {
  if (request.model && disabled.includes(request.model)) {
    const { models } = await enabledRenderModels(client, disabled);
    throw new RenderModelOffError(
      `Render model "${request.model}" is switched off in Settings → AI → Render models. Enabled: ${models.map((m) => m.id).join(', ')}.`,
    );
  }
  if (request.model) return client.createRender({ ...request, model: request.model });
  const { default: model } = await enabledRenderModels(client, disabled);
  return client.createRender({ ...request, model });
}
