import type { ReactNode } from 'react';
import { pageBodyMaxWidth } from '../utils/ResponsiveDevice';

export interface ResponsiveBodyProps {
  /** The content (also accepted as children). */
  child?: ReactNode;
  children?: ReactNode;
  /** Space inside the width limit: pixels, or a CSS padding text. */
  padding?: number | string;
  maxWidth?: number;
}

/** A centred column of content at most `maxWidth` wide, with no height limit (plain markup: it is in first frames). */
export function ResponsiveBody({ child, children, padding = 0, maxWidth = pageBodyMaxWidth }: ResponsiveBodyProps) {
  return (
    <div style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <div style={{ width: '100%', maxWidth, padding, boxSizing: 'border-box', minWidth: 0 }}>
        {child ?? children}
      </div>
    </div>
  );
}
