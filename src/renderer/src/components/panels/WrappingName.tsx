// A snake_case name that wraps after its underscores instead of being cut.
import { Fragment } from 'react';

export function WrappingName({ name }: { name: string }) {
  const parts = name.split('_');
  return (
    <span style={{ overflowWrap: 'anywhere' }}>
      {...parts.map((part, i) => <Fragment key={i}>{i < parts.length - 1 ? `${part}_` : part}{i < parts.length - 1 ? <wbr /> : null}</Fragment>)}
    </span>
  );
}
