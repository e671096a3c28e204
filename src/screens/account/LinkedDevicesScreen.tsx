import Box from '@mui/material/Box';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { pickText } from '../../l10n/pickText';
import { PageAppBar } from '../../widgets/PageAppBar';

const TEXT = {
  title: { en: 'Linked Devices', am: 'የተገናኙ መሳሪያዎች', om: 'Meeshaalee walqabatan' },
};

/** The signed-in account's devices; for now a titled page that the back button closes. */
export function LinkedDevicesScreen() {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <PageAppBar title={pickText(l10n, TEXT.title)} />
      <Box component="main" sx={{ flex: 1, minHeight: 0 }} />
    </Box>
  );
}
