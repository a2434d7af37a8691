import type React from 'react';

/**
 * Outline of a header whose lower edge is a curve: from the top-left corner down to
 * (-50, h - 120), a quadratic curve through the control point (w / 2, h) to (w + 50, h - 120),
 * then up to the top-right corner.
 */
export function bottomClipperPath(width: number, height: number): string {
  return (
    `M0 0 L-50 ${height - 120} ` +
    `Q${width / 2} ${height} ${width + 50} ${height - 120} ` +
    `L${width} 0 Z`
  );
}

export interface BottomClipperHeaderProps {
  height: number;
  color: string;
  children?: React.ReactNode;
}
