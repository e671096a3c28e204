import Box from '@mui/material/Box';
import { useAppScope } from '../app/AppScope';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { pickText } from '../l10n/pickText';
import { PageAppBar } from '../widgets/PageAppBar';

const texts = {
  title: { en: 'Subscription Plans', am: 'የደንበኝነት ዕቅዶች', om: 'Karoora Abbootii Qophii' },
};

export interface SubscriptionPlansScreenProps {
  /** The pharmacy whose plan is bought. */
  pharmacyId: number;
  /** Prefills the payer's phone field. */
  phone: string;
}

/** The page for buying a pharmacy's plan; its plans and payment come with the owner screens. */
export function SubscriptionPlansScreen(_props: SubscriptionPlansScreenProps) {
  const l10n = useAppLocalizations();
  const scope = useAppScope();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <PageAppBar title={pickText(l10n, texts.title)} onBack={() => scope.navigator.pop()} />
    </Box>
  );
}
