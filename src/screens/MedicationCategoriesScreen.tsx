/*
 * Draws the medication categories as a two-column grid of tiles and opens a category's page when
 * its tile is pressed. MedicationCategoriesScreen creates the state object with the app scope and
 * supplies the open action. MedicationCategoriesView turns that state's list into one of three
 * bodies under a shared app bar, and hands each name to CategoryTile. The tile asks the state
 * class's static lookups for icon, colour and texts, so no wording or matching rule for a category
 * lives here. The stored name travels unchanged from the list to the pushed page; translated
 * labels are for display.
 */
import Bloodtype from '@mui/icons-material/Bloodtype';
import ChildFriendly from '@mui/icons-material/ChildFriendly';
import Favorite from '@mui/icons-material/Favorite';
import Healing from '@mui/icons-material/Healing';
import LocalFlorist from '@mui/icons-material/LocalFlorist';
import MedicalInformation from '@mui/icons-material/MedicalInformation';
import MedicalServices from '@mui/icons-material/MedicalServices';
import Medication from '@mui/icons-material/Medication';
import MedicationLiquid from '@mui/icons-material/MedicationLiquid';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import MonitorHeart from '@mui/icons-material/MonitorHeart';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { pickText, type LocalizedText } from '../l10n/pickText';
import { AppColors } from '../theme/AppColors';
import { BrandColors, cssColor, withAlpha } from '../theme/Argb';
import { PageAppBar } from '../widgets/PageAppBar';
import { useAppScope } from '../app/AppScope';
import { useScreenState } from '../widgets/useScreenState';
import {
  type CategoryIconName,
  MedicationCategoriesScreenState,
  type MedicationCategoriesScreenProps,
} from './MedicationCategoriesScreenState';
import { LazyCategoryDetailsScreen } from './LazyScreens';

/**
 * Passed through so that callers can take the screen, its state class and its props type from one
 * module.
 */
export { MedicationCategoriesScreenState, type MedicationCategoriesScreenProps };

/**
 * `satisfies` checks that each entry has the LocalizedText shape while keeping the exact keys, so
 * a misspelt `texts.` name fails to compile.
 */
const texts = {
  title: { en: 'Browse by Category', am: 'Browse by Category', om: 'Browse by Category' },
  empty: { en: 'No categories available', am: 'No categories available', om: 'No categories available' },
  loading: { en: 'Loading...', am: 'Loading...', om: 'Loading...' },
} satisfies Record<string, LocalizedText>;

/**
 * Maps the state module's plain icon names to components, which keeps that module free of React
 * imports. The Record type demands an entry for every CategoryIconName: a name added to the union
 * does not compile until it gets its icon here.
 */
const icons: Readonly<Record<CategoryIconName, typeof SvgIcon>> = {
  medication: Medication,
  medical_services: MedicalServices,
  bloodtype: Bloodtype,
  medication_liquid: MedicationLiquid,
  medical_information: MedicalInformation,
  receipt_long: ReceiptLong,
  healing: Healing,
  favorite: Favorite,
  local_florist: LocalFlorist,
  child_friendly: ChildFriendly,
  monitor_heart: MonitorHeart,
};

/**
 * Cuts a text after two lines, so a long translation cannot push the tile's content out of its
 * fixed proportions. `as const` keeps the values as literal types, which the style typing needs
 * once they are spread into `sx`.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/**
 * One tile, drawn wholly from the category's stored name. That same name, not the translated
 * label, goes back through `onOpen`, so what is opened does not depend on the language.
 */
export function CategoryTile({ category, onOpen }: { category: string; onOpen: (category: string) => void }) {
  const l10n = useAppLocalizations();
  const { icon, color } = MedicationCategoriesScreenState.getCategoryMetadata(category);
  const label = pickText(l10n, MedicationCategoriesScreenState.localizedCategoryLabel(category));
  const description = pickText(l10n, MedicationCategoriesScreenState.localizedCategoryDescription(category));
  // The capital letter matters: JSX treats a lower-case tag as an HTML element rather than a
  // component held in a variable.
  const Icon = icons[icon];
  return (
    <ButtonBase
      onClick={() => onOpen(category)}
      sx={{
        aspectRatio: '0.85',
        width: '100%',
        borderRadius: '20px',
        overflow: 'hidden',
        bgcolor: cssColor(AppColors.categoryPastelBg(label)),
        boxShadow: `0 4px 10px ${cssColor(withAlpha(color, 35))}`,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        textAlign: 'start',
      }}
    >
      <Box sx={{ bgcolor: cssColor(withAlpha(color, 140)), borderRadius: '14px', p: '14px', display: 'flex' }}>
        <Icon sx={{ color: 'common.white', fontSize: 40 }} />
      </Box>
      <Box sx={{ minWidth: 0, width: '100%' }}>
        {/* The pastel background stays light in both themes, so the texts keep dark colours. */}
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1.3, color: cssColor(BrandColors.slate900), ...twoLines }}>
          {label}
        </Typography>
        <Typography sx={{ mt: '6px', fontSize: 12, fontWeight: 500, lineHeight: 1.4, color: cssColor(BrandColors.slate700), ...twoLines }}>{description}</Typography>
      </Box>
    </ButtonBase>
  );
}

/** The grid for the state: spinner, empty text, or one tile per category in the loaded order. */
export function MedicationCategoriesView({ state, onOpen }: { state: MedicationCategoriesScreenState; onOpen: (category: string) => void }) {
  const l10n = useAppLocalizations();
  const t = (text: LocalizedText) => pickText(l10n, text);
  const categories = state.categories;
  let body;
  // Null and an empty list mean different things: null is a load still pending and shows the
  // spinner, an empty list is a finished load.
  if (categories === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={t(texts.loading)} />
      </Box>
    );
  } else if (categories.length === 0) {
    // A failed load ends here too, because loadCategories answers an error with an empty list.
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, color: 'text.secondary' }}>
        <MedicationOutlined sx={{ fontSize: 64 }} />
        <Typography sx={{ fontWeight: 600 }}>{t(texts.empty)}</Typography>
      </Box>
    );
  } else {
    // `minHeight: 0` lets this flex child shrink below its content's height, so the grid scrolls
    // inside it while the app bar stays in place. The index in each key keeps keys unique even if
    // the catalogue returns the same name twice.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          role="list"
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', maxWidth: 600, mx: 'auto' }}
        >
          {categories.map((category, index) => (
            <Box role="listitem" key={`${index}:${category}`} sx={{ minWidth: 0 }}>
              <CategoryTile category={category} onOpen={onOpen} />
            </Box>
          ))}
        </Box>
      </Box>
    );
  }
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <PageAppBar title={t(texts.title)} background={cssColor(BrandColors.darkBlue)} />
      {body}
    </Box>
  );
}

/** The grid of the catalogue's medication categories; a tile opens that category's medications. */
export function MedicationCategoriesScreen(props: MedicationCategoriesScreenProps) {
  const scope = useAppScope();
  // Passed as a factory, so the construction, which also asks the scope for a repository, is left
  // to the hook instead of being written out on every render.
  const state = useScreenState(() => new MedicationCategoriesScreenState(props, scope));
  // `void` marks the result of the push as deliberately unused: nothing here waits for the opened
  // page to close.
  const onOpen = (category: string) => void scope.navigator.push(<LazyCategoryDetailsScreen category={category} cityProvider={props.cityProvider} />);
  return <MedicationCategoriesView state={state} onOpen={onOpen} />;
}
