import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { pickText, type LocalizedText } from '../l10n/pickText';

/** Stands in for a tab whose screen is not part of this build yet: the tab's title on a plain page. */
export function TabPlaceholderScreen({ title }: { title: LocalizedText }) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', overflow: 'auto' }}>
      <Box component="header" sx={{ px: 2, py: 2 }}>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {pickText(l10n, title)}
        </Typography>
      </Box>
    </Box>
  );
}
