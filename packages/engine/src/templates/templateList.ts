export type TemplateId = 'empty' | 'bracket' | 'flange' | 'enclosure';

export interface TemplateInfo {
  readonly id: TemplateId;
  readonly name: string;
  readonly description: string;
}

const info = (id: TemplateId, name: string, description: string): TemplateInfo => Object.freeze({ id, name, description });

/** The built-in starting documents, in the order the start screen lists them. */
export const TEMPLATES: readonly TemplateInfo[] = Object.freeze([
  info('empty', 'Empty part', 'One body, no features.'),
  info('bracket', 'L-bracket', 'Sketch → extrude → holes → fillets, driven by parameters.'),
  info('flange', 'Flange', 'Revolve profile with a polar pattern of bolt holes.'),
  info('enclosure', 'Enclosure', 'Shelled box with a lip and mounting bosses (script feature).'),
]);
