/** The main view the user is in; it shifts the assistant's priorities, never its tools in full mode. */
export type WorkflowView = 'model' | 'scene' | 'render';
