import Box from '@mui/material/Box';
import { useState } from 'react';
import { appIconFor } from './AppIconImages';
import { useScreenMetrics } from './useScreenMetrics';

/**
 * The logo's drawn edge: at least 18, times 1.5 on screens wider than 900 and 1.25 on ones wider than
 * 600. The screen width is taken as reported, without the pixel-ratio correction of the layout classes.
 */
export function headerLogoEdge(size: number, screenWidth: number): number {
  const factor = screenWidth > 900 ? 1.5 : screenWidth > 600 ? 1.25 : 1;
  return Math.max(size, 18) * factor;
}

/** The app's logo in a rounded square, scaled with the screen. Nothing is drawn when it cannot load. */
export function HeaderBrandLogo({ size }: { size: number }) {
  const { width, devicePixelRatio } = useScreenMetrics();
  const edge = headerLogoEdge(size, width);
  const src = appIconFor(Math.round(edge * devicePixelRatio));
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ display: 'inline-block', flexShrink: 0, width: edge, height: edge, borderRadius: `${0.22 * edge}px`, overflow: 'hidden', lineHeight: 0 }}
    >
      {failedSrc !== src && (
        <img
          src={src}
          alt=""
          width={edge}
          height={edge}
          decoding="async"
          draggable={false}
          style={{ display: 'block', width: edge, height: edge }}
          onError={() => setFailedSrc(src)}
        />
      )}
    </Box>
  );
}
