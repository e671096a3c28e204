import Box from '@mui/material/Box';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { pickText, type TextTable } from '../l10n/pickText';
import { PageAppBar } from '../widgets/PageAppBar';

const texts = {
  title: { en: 'Add Your Pharmacy', am: 'ፋርማሲዎን ያክሉ', om: 'Farmasii kee dabali' },
} satisfies TextTable;

export interface PharmacyAddRequestScreenProps {
  /** Prefill of the pharmacy-name field. */
  initialName: string;
  /** Prefill of the city field: a city's label, or "". */
  initialCity: string;
}

/**
 * The page that asks for a missing pharmacy to be added. Its form, duplicate check and request come with
 * the customer-request screens; until then the page is its titled frame.
 */
export function PharmacyAddRequestScreen(_props: PharmacyAddRequestScreenProps) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <PageAppBar title={pickText(l10n, texts.title)} />
    </Box>
  );
}
