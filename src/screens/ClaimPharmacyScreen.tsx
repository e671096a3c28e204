import Box from '@mui/material/Box';
import { useAppScope } from '../app/AppScope';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { pickText } from '../l10n/pickText';
import type { Pharmacy } from '../models/Pharmacy';
import { PageAppBar } from '../widgets/PageAppBar';

const texts = {
  title: { en: 'Claim This Pharmacy', am: 'ይህን ፋርማሲ ይጠይቁ', om: 'Daawwata kana ni gaafata' },
};

export interface ClaimPharmacyScreenProps {
  /** The pharmacy whose listing is claimed. */
  pharmacy: Pharmacy;
}

/** The page for claiming a pharmacy's listing; its claim form comes with the customer-requests screens. */
export function ClaimPharmacyScreen(_props: ClaimPharmacyScreenProps) {
  const l10n = useAppLocalizations();
  const scope = useAppScope();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <PageAppBar title={pickText(l10n, texts.title)} onBack={() => scope.navigator.pop()} />
    </Box>
  );
}
