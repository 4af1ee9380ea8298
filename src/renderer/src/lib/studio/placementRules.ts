// The model placement controls: quick turns and the one-line summary.
import type { StudioPlacement } from '@trovana/studio';

export interface QuickTurn {
  label: string;
  axis: 0 | 1 | 2;
  degrees: number;
}

export const QUICK_TURNS: readonly QuickTurn[] = [
  { label: 'Lay on side', axis: 0, degrees: 90 },
  { label: 'Tip forward', axis: 1, degrees: 90 },
  { label: 'Turn 45°', axis: 2, degrees: 45 },
  { label: 'Turn 90°', axis: 2, degrees: 90 },
  { label: 'Flip', axis: 0, degrees: 180 },
];

/** The rotation after a quick turn, that axis wrapped into 0 ≤ angle < 360. */
export function turned(rotation: readonly number[], turn: QuickTurn): [number, number, number] {
  const next = [rotation[0], rotation[1], rotation[2]] as [number, number, number];
  next[turn.axis] = (((next[turn.axis] + turn.degrees) % 360) + 360) % 360;
  return next;
}

/** "Turned X 90°, Z 45°", "lifted 2.5", both joined by ", ", or "As modelled". */
export function placementSummary(placement: Pick<StudioPlacement, 'rotation' | 'offset'>): string {
  const turns = (['X', 'Y', 'Z'] as const)
    .map((axis, i) => ({ axis, angle: placement.rotation[i] }))
    .filter(({ angle }) => angle !== 0)
    .map(({ axis, angle }) => `${axis} ${Math.round(angle)}°`);
  const parts: string[] = [];
  if (turns.length) parts.push(`Turned ${turns.join(', ')}`);
  if (placement.offset[2] !== 0) parts.push(`lifted ${placement.offset[2]}`);
  return parts.length ? parts.join(', ') : 'As modelled';
}
