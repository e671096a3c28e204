import Box from '@mui/material/Box';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { pickText } from '../../l10n/pickText';
import { PageAppBar } from '../../widgets/PageAppBar';
import { TabContent } from '../../widgets/TabDrawing';

const TEXT = {
  title: { en: 'Account', am: 'መለያ', om: 'Akkawuntii' },
};

/** The Account tab's page; for now a titled page. Its catalogue argument comes from the app scope. */
export function AccountHubScreen() {
  const l10n = useAppLocalizations();
  const page = (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <PageAppBar title={pickText(l10n, TEXT.title)} />
      <Box sx={{ flex: 1, minHeight: 0 }} />
    </Box>
  );
  return <TabContent>{page}</TabContent>;
}
