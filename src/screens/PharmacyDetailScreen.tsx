import Box from '@mui/material/Box';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import type { Availability } from '../models/Availability';
import type { Medication } from '../models/Medication';
import type { Pharmacy } from '../models/Pharmacy';
import { PageAppBar } from '../widgets/PageAppBar';

export interface PharmacyDetailScreenProps {
  pharmacy: Pharmacy;
  /** Given when the page is opened from a medication's pharmacy list. */
  medication?: Medication | null;
  /** What is known of that medication here; null or absent when nothing is. */
  availability?: Availability | null;
}

/** The page of one pharmacy. */
export function PharmacyDetailScreen({ pharmacy }: PharmacyDetailScreenProps) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <PageAppBar title={pharmacy.getDisplayName(l10n?.localeName ?? 'en')} />
    </Box>
  );
}
