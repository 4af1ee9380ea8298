// Three expression boxes side by side; a commit writes the whole triple.
import type { Expr3 } from '@trovana/engine';
import { vec3Shown, vec3With } from '../../../lib/forms/index.js';
import { ExprInput } from './ExprInput.js';

const AXES = ['x', 'y', 'z'] as const;

export function Vec3Input({ value, onChange }: { value: unknown; onChange: (value: Expr3) => void }) {
  const shown = vec3Shown(value);
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 4 }}>
      {AXES.map((axis, i) => (
        <ExprInput
          key={axis}
          value={shown[i]}
          placeholder={axis}
          label={axis}
          onCommit={(v) => onChange(vec3With(value, i as 0 | 1 | 2, v))}
        />
      ),
      )}
    </div>
  );
}
