import type { SVGProps } from 'react';
import { ICONS, isIconName, type IconName } from './iconTable.js';

export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'ref'> {
  name: IconName | string;
  /** Drawn size in px, width and height alike. */
  size?: number;
  className?: string;
}

/** A line icon in the current text colour; an unknown name draws `info`. */
export function Icon({ name, size = 16, className, ...rest }: IconProps) {
  const Drawing = ICONS[isIconName(name) ? name : 'info'];
  return (
    <Drawing
      {...rest}
      width={size}
      height={size}
      strokeWidth={1.75}
      absoluteStrokeWidth={false}
      className={['shrink-0', className].filter(Boolean).join(' ')}
      style={{ flexShrink: 0, ...rest.style }}
      aria-hidden="true"
      data-icon={isIconName(name) ? name : 'info'}
    />
  );
}
