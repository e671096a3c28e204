import Box from '@mui/material/Box';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { pickText } from '../../l10n/pickText';
import { PageAppBar } from '../../widgets/PageAppBar';

const texts = {
  title: { en: 'Notifications', am: 'ማሳወቂያዎች', om: 'Beekumsawwan' },
};

/** The customer's notifications page; until the orders area lands it shows only its bar. */
export function NotificationsScreen() {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <PageAppBar title={pickText(l10n, texts.title)} />
      <Box component="main" sx={{ flex: 1 }} />
    </Box>
  );
}
