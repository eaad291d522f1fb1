import type { ReactNode } from 'react';

// The props the app's drawings use, as the page's SVG elements take them.

export function Svg({
  width,
  height,
  viewBox,
  children,
}: {
  width: number;
  height: number;
  viewBox?: string;
  children?: ReactNode;
}) {
  return (
    <svg width={width} height={height} viewBox={viewBox}>
      {children}
    </svg>
  );
}

export function Path({ d, fill }: { d: string; fill: string }) {
  return <path d={d} fill={fill} />;
}

interface RectProps {
  testID?: string;
  x: number;
  y: number;
  width: number;
  height: number;
  rx?: number;
  fill: string;
  opacity?: number;
}

export function Rect({ testID, ...shape }: RectProps) {
  return <rect data-testid={testID} {...shape} />;
}

export function Line(props: { x1: number; y1: number; x2: number; y2: number; stroke: string; strokeWidth: number }) {
  return <line {...props} />;
}
