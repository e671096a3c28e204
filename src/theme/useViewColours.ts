import { useTheme, type Theme } from '@mui/material/styles';
import { type ViewColours, viewColours } from './ViewColours';

/** The view colours of the current theme; under a theme other than the app's, those of its brightness. */
export function useViewColours(): ViewColours {
  const theme = useTheme();
  return (theme as Partial<Theme>).brand?.views ?? viewColours(theme.palette.mode === 'dark');
}
