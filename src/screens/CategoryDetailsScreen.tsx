/*
 * Shows the medications of one category and leads from each to its pharmacy list. The screen
 * component makes a state object that loads the list, and the view turns that state into a
 * spinner, an empty text or cards. Data flows down through the state, while taps come back up
 * through callbacks, so the view and the card need neither the navigator nor the app scope.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import MedicationIcon from '@mui/icons-material/Medication';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Medication } from '../models/Medication';
import { PageAppBar } from '../widgets/PageAppBar';
import { useAppScope } from '../app/AppScope';
import { BrandColors, cssColor } from '../theme/Argb';
import { brandIconColour } from '../theme/StockShades';
import { useScreenState } from '../widgets/useScreenState';
import { CategoryDetailsScreenState, type CategoryDetailsScreenProps } from './CategoryDetailsScreenState';
import { LazyPharmacyListScreen } from './LazyScreens';

export { CategoryDetailsScreenState, type CategoryDetailsScreenProps };

/**
 * The brand line is left out when brandNames is "", so such a card shows just the generic name and
 * the category.
 */
export function MedicationCard({ medication, onTap }: { medication: Medication; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', bgcolor: 'background.paper', borderRadius: '12px', p: 2, display: 'flex', alignItems: 'center', gap: 1.5, textAlign: 'start', justifyContent: 'flex-start' }}
    >
      <MedicationIcon sx={{ fontSize: 32, color: (theme) => brandIconColour(theme.palette.mode === 'dark'), flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 14, fontWeight: 600, lineHeight: 1.35, overflowWrap: 'anywhere' }}>
          {medication.genericName}
        </Typography>
        {medication.brandNames !== '' && (
          <Typography noWrap sx={{ mt: 0.5, fontSize: 12, fontWeight: 500, color: 'text.secondary' }}>
            Brand: {medication.brandNames}
          </Typography>
        )}
        <Typography sx={{ mt: 0.5, fontSize: 12, fontWeight: 500, color: 'text.secondary' }}>{medication.category}</Typography>
      </Box>
      <ArrowForward sx={{ color: 'text.secondary', flexShrink: 0 }} />
    </ButtonBase>
  );
}

/** The category's medications for the state: spinner, empty text, or one card per medication. English in every language. */
export function CategoryDetailsView({ state, onOpen }: { state: CategoryDetailsScreenState; onOpen: (medication: Medication) => void }) {
  // Null and an empty list mean different things here: null is a load still pending, [] is a
  // finished load. The null test must come first, since reading length on null would throw.
  const medications = state.medications;
  let body;
  if (medications === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading..." />
      </Box>
    );
  } else if (medications.length === 0) {
    // A failed load also ends here, because loadMedications turns an error into []. The "\n" in
    // the text shows as a line break only because of pre-wrap.
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, color: 'text.secondary', p: 3 }}>
        <MedicationIcon sx={{ fontSize: 64 }} />
        <Typography sx={{ fontSize: 16, fontWeight: 600, textAlign: 'center', whiteSpace: 'pre-wrap' }}>{`No medications found\nin ${state.category}`}</Typography>
      </Box>
    );
  } else {
    // minHeight 0 lets this box shrink below its content's height, so the list scrolls inside it
    // and the app bar stays in place.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', maxWidth: 720, mx: 'auto' }}>
          {medications.map((medication) => (
            <Box role="listitem" key={medication.id}>
              <MedicationCard medication={medication} onTap={() => onOpen(medication)} />
            </Box>
          ))}
        </Box>
      </Box>
    );
  }
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <PageAppBar title={state.category} background={cssColor(BrandColors.darkBlue)} />
      {body}
    </Box>
  );
}

/** The medications of one category; a card opens that medication's pharmacy list in the app's city. */
export function CategoryDetailsScreen(props: CategoryDetailsScreenProps) {
  const scope = useAppScope();
  // The state is built from a factory, and its constructor takes a new repository from the scope.
  const state = useScreenState(() => new CategoryDetailsScreenState(props, scope));
  // The city provider is handed on unchanged, so the pharmacy list works with the same selected
  // city as the rest of the app.
  const onOpen = (medication: Medication) => void scope.navigator.push(<LazyPharmacyListScreen medication={medication} cityProvider={props.cityProvider} />);
  return <CategoryDetailsView state={state} onOpen={onOpen} />;
}
