import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useViewColours } from '../theme/useViewColours';

const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

export interface ShimmerPlaceholderProps {
  /** Pixels, or undefined to fill the row. */
  width?: number;
  height: number;
  radius?: number;
  shape?: 'rectangle';
}

/** A loading box with a shine sweeping from left to right every 1.5 seconds. */
export function ShimmerPlaceholder({ width, height, radius = 0 }: ShimmerPlaceholderProps) {
  const { surface, base, highlight } = useViewColours().shimmer;
  return (
    <Box
      aria-hidden
      sx={{
        position: 'relative',
        overflow: 'hidden',
        flexShrink: 0,
        width: width ?? '100%',
        height,
        borderRadius: `${radius}px`,
        backgroundColor: surface,
        backgroundImage: `linear-gradient(${base}, ${base})`,
        // The shine moves by transform only, so it stays off the main thread's paint work.
        '&::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          backgroundImage: `linear-gradient(90deg, transparent 0%, ${highlight} 50%, transparent 100%)`,
          animation: `${sweep} 1.5s linear infinite`,
        },
      }}
    />
  );
}

/** The placeholder of one list row: a square picture and three bars beside it. */
function ShimmerListItem() {
  return (
    <Box aria-hidden sx={{ display: 'flex', alignItems: 'flex-start', padding: '8px 16px', gap: '16px' }}>
      <ShimmerPlaceholder width={80} height={80} radius={12} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <ShimmerPlaceholder height={16} radius={8} />
        <Box sx={{ height: 8 }} />
        <ShimmerPlaceholder width={150} height={14} radius={8} />
        <Box sx={{ height: 12 }} />
        <ShimmerPlaceholder width={100} height={14} radius={8} />
      </Box>
    </Box>
  );
}

/** One list-row placeholder: `ShimmerPlaceholder.listIem()` or `<ShimmerPlaceholder.listIem />`. */
ShimmerPlaceholder.listIem = function listIem() {
  return <ShimmerListItem />;
};
