import { cast, type Wire } from 'replicad';
import type { SweepTransition } from '../document/index.js';
import { oc, withKernelScope } from '../kernel/index.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';
import { fuseAll } from './applyOp.js';
import { asSolid } from './asSolid.js';
import { cutInOrder } from './cutInOrder.js';
import type { ProfileWires } from './profileWires.js';
import { requireSoundSolid } from './soundSolid.js';

export interface SweepSettings {
  frenet: boolean;
  transition: SweepTransition;
}

function transitionMode(transition: SweepTransition) {
  const modes = oc.BRepBuilderAPI_TransitionMode;
  if (transition === 'round') return modes.BRepBuilderAPI_RoundCorner;
  if (transition === 'transformed') return modes.BRepBuilderAPI_Transformed;
  return modes.BRepBuilderAPI_RightCorner;
}

const OTHER_TRANSITIONS: Readonly<Record<SweepTransition, string>> = {
  right: 'try the "round" transition',
  round: 'try the "right" transition',
  transformed: 'try the "right" or "round" transition',
};

function sweepFailure(reason: 'empty' | 'inside out' | 'not valid', transition: SweepTransition): string {
  const hint = OTHER_TRANSITIONS[transition] ?? OTHER_TRANSITIONS.transformed;
  if (reason === 'empty') return 'Sweep failed: nothing was swept';
  if (reason === 'inside out') return `Sweep failed: the swept solid is inside out; ${hint}`;
  return `Sweep failed: the swept solid is not valid; ${hint}`;
}

/** One closed wire swept along the spine into a solid by the kernel's pipe shell. */
function pipe(profile: Wire, spine: Wire, settings: SweepSettings): BodyShape {
  return withKernelScope((scope) => {
    const builder = scope.own(new oc.BRepOffsetAPI_MakePipeShell(spine.wrapped));
    builder.SetTransitionMode(transitionMode(settings.transition));
    // Without a mode the builder keeps its default, the corrected Frenet trihedron.
    if (settings.frenet) builder.SetMode(true);
    // The profile stays where it lies; only a round corner turns it square to the spine.
    builder.Add(profile.wrapped, false, settings.transition === 'round');
    builder.Build();
    // A pipe that cannot be closed into a solid would otherwise pass as an open shell.
    if (!builder.MakeSolid()) throw new FeatureError('The swept profile could not be closed into a solid');
    // Round a sharp corner the transformed mode makes a solid the kernel's own checker rejects,
    // and every boolean on it after that is silently wrong.
    return requireSoundSolid(asSolid(cast(builder.Shape())), (reason) => sweepFailure(reason, settings.transition), true);
  });
}

/**
 * Each profile region swept along the spine, its hole sweeps cut from it in order, the regions'
 * solids fused. The wires stay the caller's.
 */
export function sweepAlong(profiles: readonly ProfileWires[], spine: Wire, settings: SweepSettings): BodyShape {
  const solids = withKernelScope((scope) => {
    const made: BodyShape[] = [];
    for (const region of profiles) {
      const outer = scope.own(pipe(region.outer, spine, settings));
      const holes = region.holes.map((hole) => scope.own(pipe(hole, spine, settings)));
      // The cut takes the region's sweeps over, also when it fails.
      for (const sweep of [outer, ...holes]) scope.keep(sweep);
      made.push(scope.own(cutInOrder(outer, holes)));
    }
    return made.map((solid) => scope.keep(solid));
  });
  return fuseAll(solids);
}
