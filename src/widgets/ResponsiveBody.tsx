import Box from '@mui/material/Box';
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

/** A centred column of content at most `maxWidth` wide, with no height limit. */
export function ResponsiveBody({ child, children, padding = 0, maxWidth = pageBodyMaxWidth }: ResponsiveBodyProps) {
  return (
    <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', maxWidth, padding: typeof padding === 'number' ? `${padding}px` : padding, boxSizing: 'border-box', minWidth: 0 }}>
        {child ?? children}
      </Box>
    </Box>
  );
}
