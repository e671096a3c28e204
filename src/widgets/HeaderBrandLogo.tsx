import { useState } from 'react';
import { appIconFor } from './AppIconImages';
import { headerLogoEdge } from './HeaderLogoEdge';
import { useScreenMetrics } from './useScreenMetrics';

export { headerLogoEdge };

/**
 * The app's logo in a rounded square, scaled with the screen. Nothing is drawn when it cannot load. Plain
 * markup: it is in the home's first frame.
 */
export function HeaderBrandLogo({ size }: { size: number }) {
  const { width, devicePixelRatio } = useScreenMetrics();
  const edge = headerLogoEdge(size, width);
  const src = appIconFor(Math.round(edge * devicePixelRatio));
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  return (
    <span
      aria-hidden
      style={{ display: 'inline-block', flexShrink: 0, width: edge, height: edge, borderRadius: `${0.22 * edge}px`, overflow: 'hidden', lineHeight: 0 }}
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
    </span>
  );
}
