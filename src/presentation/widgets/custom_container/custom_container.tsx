import type { CSSProperties, ReactNode } from 'react';
import type { ArgbColor } from '@core/theme/argb_color';

export enum ContainerType {
  system = 'system',
  circular = 'circular',
  roundedCorners = 'roundedCorners',
  topRounded = 'topRounded',
  bottomRounded = 'bottomRounded',
}

/** Corner radii in CSS order: top-left, top-right, bottom-right, bottom-left; undefined for square corners. */
export type BorderRadii = readonly [number, number, number, number];

function roundedRadius(size: number): number {
  const radius = size * 0.1;
  return radius > 0 ? radius : 10;
}

/** The corners of a container of the given type and size value (its height). */
export function getBorderRadius(type: ContainerType, size: number): BorderRadii | undefined {
  switch (type) {
    case ContainerType.system:
      return undefined;
    case ContainerType.circular:
      return [size / 2, size / 2, size / 2, size / 2];
    case ContainerType.roundedCorners: {
      const r = roundedRadius(size);
      return [r, r, r, r];
    }
    case ContainerType.topRounded: {
      const r = roundedRadius(size);
      return [r, r, 0, 0];
    }
    case ContainerType.bottomRounded: {
      const r = roundedRadius(size);
      return [0, 0, r, r];
    }
  }
}

export function borderRadiusToCss(radii: BorderRadii | undefined): string | undefined {
  return radii ? radii.map((r) => `${r}px`).join(' ') : undefined;
}

export interface ViewContainerProps {
  /** The size value the corner rule uses (the container's height). */
  height: number;
  /** Not used by the view. */
  width?: number;
  type: ContainerType;
  borderColor: ArgbColor;
  color: ArgbColor;
  children?: ReactNode;
  /** Inner spacing between the border and the child, in pixels or as CSS; 8 unless given. */
  padding?: number | string;
  /** Extra layout of the box (inner spacing and the like); the box sets no size of its own. */
  style?: CSSProperties;
  className?: string;
  'data-testid'?: string;
}

const defaultPadding = 8;

/** A box with a fill colour, a hairline border and corners by the corner rule. */
export function ViewContainer({ height, type, borderColor, color, children, padding = defaultPadding, style, className, ...rest }: ViewContainerProps) {
  const radius = borderRadiusToCss(getBorderRadius(type, height));
  const css: CSSProperties = {
    backgroundColor: color.toCss(),
    border: `1px solid ${borderColor.toCss()}`,
    boxSizing: 'border-box',
    padding,
    ...(radius !== undefined ? { borderRadius: radius } : {}),
    ...style,
  };
  return (
    <div className={className} style={css} data-testid={rest['data-testid']}>
      {children}
    </div>
  );
}
