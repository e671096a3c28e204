import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { Argb } from '../theme/Argb';
import { pillColours } from '../theme/PillColours';

/** A small rounded label on a faint tint of its accent colour. */
export function Pill({ text, colour }: { text: string; colour: Argb }) {
  const theme = useTheme();
  const colours = pillColours(colour, theme.palette.mode === 'dark');
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: '2px',
        borderRadius: 999,
        // Inside a button the browser's own font would apply, which has no Ge'ez letters.
        fontFamily: theme.typography.fontFamily,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.4,
        color: colours.text,
        bgcolor: colours.background,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        maxWidth: '100%',
      }}
    >
      {text}
    </Box>
  );
}
