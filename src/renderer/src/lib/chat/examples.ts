// The empty chat's guidance: an introduction and example prompts per workflow view.

export type ExampleView = 'model' | 'scene' | 'render';

export const EXAMPLES: Record<ExampleView, readonly string[]> = {
  model: [
    'Make a 100×60×8 mm plate with four M6 clearance holes 10 mm from each edge and 3 mm rounded corners.',
    'Turn the last extrude into a parametric height and add a 2 mm fillet on the top edges.',
    'Build a flanged bushing: OD 40, bore 20, flange 60 × 5, length 35.',
    'Shell this body to 1.5 mm walls, opening the top face, then stage it in brushed titanium for a hero render.',
  ],
  scene: [
    'Make the body bead-blasted titanium and the lid matte black ABS, on a concrete floor with soft daylight.',
    'Lay the part on its side and turn it so the connector faces the camera.',
    'Create a custom material: sand-cast bronze with a dark patina, and apply it to everything.',
    'Try three finishes (brushed aluminium, navy powder coat, walnut) and capture a frame of each.',
  ],
  render: [
    'Frame a low hero shot at 16:9, check the frame, then render it as an editorial product photo.',
    'Render a set: hero three-quarter, top-down detail and a rear view, dark studio with a rim light.',
    'The last render lost the fillets. Tighten the framing, move the key light left and render again.',
    'Write a prompt for a lifestyle shot on a wooden desk in morning light and render with the cheapest model.',
  ],
};

const INTRO_MODEL =
  'Describe a part, paste a photo or sketch, or ask for changes to what’s on screen. The assistant builds real parametric features you can edit afterwards, and can stage, frame and render them too.';
const INTRO_SCENE = 'Ask for materials per body, a setting and lighting, or to turn and place the model. The assistant can also go back and change the geometry.';
const INTRO_OTHER =
  'Ask for camera angles, framing, prompts and renders. It captures the viewfinder to check the composition before it renders.';

export function introFor(view: string): string {
  return view === 'model' ? INTRO_MODEL : view === 'scene' ? INTRO_SCENE : INTRO_OTHER;
}

/** The examples of a view; the Model view's for a view without its own list. */
export function examplesFor(view: string): readonly string[] {
  return view === 'scene' || view === 'render' ? EXAMPLES[view] : EXAMPLES.model;
}

export const NO_PROVIDER_HEADING = 'No AI provider yet';
export const NO_PROVIDER_BODY =
  'Use the AI included with your Trovana account, sign in with Claude or ChatGPT, or add an Anthropic or OpenAI API key.';
export const SIGN_IN_AGAIN_HEADING = 'Sign in to AI again';
