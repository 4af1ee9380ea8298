/** Who is signed in, read from the claims of the account JWT. */
export interface AccountIdentity {
  /** The `sub` claim as text; "" when missing. */
  userId: string;
  email?: string;
  name?: string;
  /** The `exp` claim in seconds since 1970; 0 when missing. */
  exp: number;
}

/** A user's profile from the web app's session route. */
export interface AccountProfile {
  userId: string;
  email?: string;
  name?: string;
}

/** Reference photo of a render: "vibe" borrows its look, "match" recreates it with the product replaced. */
export interface RenderReferencePhoto {
  /** Data URL of a JPEG, PNG or WebP image. */
  image: string;
  mode: 'vibe' | 'match';
  width?: number;
  height?: number;
}

/** One AI render job. */
export interface RenderRequest {
  /** Data URL of the frame image to render from. */
  frameDataUrl: string;
  /** May be empty when a reference photo is set. */
  prompt: string;
  /** Frame size in pixels. */
  width: number;
  height: number;
  /** Degrees. */
  viewElevation?: number;
  model: string;
  /** The service's id of an earlier render this one iterates on. */
  parentRenderId?: string;
  referencePhoto?: RenderReferencePhoto;
  /** The document's id on the service. */
  docId?: string;
}

/**
 * A render job as the studio asks for it: without a model, the host fills in the default enabled
 * one before the job reaches the service, which always reads a model.
 */
export type RenderJob = Omit<RenderRequest, 'model'> & { model?: string };

export interface RenderVariant {
  id: string;
  label: string;
  /** A web address or a data URL. */
  imageUrl: string;
}

export interface RenderReply {
  renderId: string;
  model: string;
  /** True when the service had no image model configured and answered with placeholder images. */
  mock: boolean;
  enrichedPrompt?: string;
  variants: RenderVariant[];
}

export interface RenderModel {
  id: string;
  available: boolean;
  [key: string]: unknown;
}

export interface RenderModelList {
  default: string;
  models: RenderModel[];
}

/** Sent once per launch and user. */
export interface DesktopGreeting {
  version: string;
  /** The operating system's platform name. */
  platform: string;
  /** The processor architecture name. */
  arch: string;
}
