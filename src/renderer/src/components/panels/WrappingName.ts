// A snake_case name that wraps after its underscores instead of being cut.
import { createElement as h, Fragment } from 'react';

export function WrappingName({ name }: { name: string }) {
  const parts = name.split('_');
  return h(
    'span',
    { style: { overflowWrap: 'anywhere' } },
    ...parts.map((part, i) => h(Fragment, { key: i }, i < parts.length - 1 ? `${part}_` : part, i < parts.length - 1 ? h('wbr') : null)),
  );
}
