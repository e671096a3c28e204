import ClearIcon from '@mui/icons-material/Clear';
import ErrorIcon from '@mui/icons-material/Error';
import LocalPharmacy from '@mui/icons-material/LocalPharmacy';
import LocalPharmacyOutlined from '@mui/icons-material/LocalPharmacyOutlined';
import NavigationIcon from '@mui/icons-material/Navigation';
import PhoneIcon from '@mui/icons-material/Phone';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SyncIcon from '@mui/icons-material/Sync';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useId, useMemo, type ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { pickText, type LocalizedText } from '../l10n/pickText';
import type { Availability } from '../models/Availability';
import type { Medication } from '../models/Medication';
import type { PharmacyWithAvailability } from '../models/PharmacyWithAvailability';
import { AppColors } from '../theme/AppColors';
import { BrandColors, cssColor } from '../theme/Argb';
import { CityUtils } from '../utils/CityUtils';
import { IsoTime, relativeAge } from '../utils/IsoTime';
import { PharmacyRank } from '../utils/PharmacyRank';
import { PageAppBar } from '../widgets/PageAppBar';
import { ResponsiveBody } from '../widgets/ResponsiveBody';
import { useScreenMetrics } from '../widgets/useScreenMetrics';
import { VerifiedBadge } from '../widgets/VerifiedBadge';
import { VirtualList } from '../widgets/VirtualList';
import { useAppScope } from '../app/AppScope';
import { Platform } from '../platform/Platform';
import { brandIconColour, StockShades as stockShades, type StockShade } from '../theme/StockShades';
import { useScreenState } from '../widgets/useScreenState';
import { ClaimPharmacyScreen } from './ClaimPharmacyScreen';
import { PharmacyDetailScreen } from './PharmacyDetailScreen';
import {
  PharmacyListScreenState,
  type PharmacyListBuild,
  type PharmacyListScreenProps,
  type StatusFilterKey,
} from './PharmacyListScreenState';

export { PharmacyListScreenState, type PharmacyListScreenProps };

export const pharmacyListViewTexts = {
  city: { en: 'City', am: 'ከተማ', om: 'Magaala' },
  subcity: { en: 'Sub-city', am: 'ክፍለ ከተማ', om: 'Sub-city' },
  allSubcities: { en: 'All Sub-cities', am: 'ሁሉም ክፍለ ከተማ', om: 'Magaalota xiqqoo hunda' },
  searchHint: { en: 'Search pharmacies...', am: 'ፋርማሲዎችን ፈልግ...', om: 'Farmasii barbaadi...' },
  clear: { en: 'Clear', am: 'አጽዳ', om: 'Ifa' },
  all: { en: 'All', am: 'ሁሉም', om: 'Hundi' },
  inStock: { en: 'In Stock', am: 'በስቶክ ውስጥ', om: 'In Stock keessa jira' },
  limited: { en: 'Limited', am: 'ውስን', om: 'Daangeffame' },
  outOfStock: { en: 'Out of Stock', am: 'አልቋል', om: "Baasii Qarshii Ba'e" },
  unknown: { en: 'Unknown', am: 'ያልታወቀ', om: 'Hin beekamne' },
  syncFailed: {
    en: 'Sync failed. Please try again.',
    am: 'ማሻሻል አልተሳካም። እባክዎ እንደገና ይሞክሩ።',
    om: "Walsimsiisuun hin milkoofne. Irra deebi'i yaali.",
  },
  retry: { en: 'Retry', am: 'እንደገና ይሞክሩ', om: "Irra deebi'ii yaali" },
  noConfirmedStock: {
    en: 'No pharmacies with confirmed stock.\nTap a pharmacy to report availability.',
    am: 'በተረጋገጠ ሁኔታ ስቶክ ያላቸው ፋርማሲዎች የሉም።\nመገኘትን ለመዘገብ ፋርማሲ ይንኩ።',
    om: "Apteekistoota ragaa argatan hin jiru.Dhugumatti ragaa argachuunis apteekistaatti tuquun gabaasa argamuu danda'a.",
  },
  noPharmacies: {
    en: 'No pharmacies found.\nTap Sync Data below to load.',
    am: 'ፋርማሲዎች አልተገኙም።\nለመጫን ከታች መረጃ አሻሽል ይጫኑ።',
    om: 'Farmasii hin argamne.Dhugumatti galmaan gahuuf, Seera Saayinsii armaan gadii irratti bittaa.',
  },
  syncData: { en: 'Sync Data', am: 'መረጃ አሻሻል', om: 'Data Sync Data' },
  syncing: { en: 'Syncing...', am: 'በማሻሻል ላይ...', om: 'Sirreeffama...' },
  updated: { en: 'Updated', am: 'ተዘምኗል', om: 'Haaromfame' },
  claim: { en: 'Claim This Pharmacy', am: 'ይህን ፋርማሲ ይጠይቁ', om: 'Daawwata kana ni gaafata' },
  call: { en: 'Call', am: 'ደውል', om: 'Bilbili' },
  directions: { en: 'Directions', am: 'አቅጣጫዎች', om: 'Daandii itti adeemtu' },
  // Not a text of its own on the page: the name of the spinners for screen readers.
  loading: { en: 'Loading...', am: 'Loading...', om: 'Loading...' },
} satisfies Record<string, LocalizedText>;

/** How long ago a report was made, in whole units cut toward zero; a time that does not parse as it stands. */
export function formatUpdatedAt(text: string, now: Date, l10n: AppLocalizations | null | undefined): string {
  const then = IsoTime.tryParse(text);
  if (then === null) return text;
  const { amount: n, unit } = relativeAge(then, now);
  const ages: Record<typeof unit, LocalizedText> = {
    m: { en: `${n}m ago`, am: `ከ${n} ደቂቃ በፊት`, om: `${n}m dura` },
    h: { en: `${n}h ago`, am: `ከ${n} ሰዓት በፊት`, om: `${n}h dura` },
    d: { en: `${n}d ago`, am: `ከ${n} ቀን በፊት`, om: `${n}d dura` },
  };
  return pickText(l10n, ages[unit]);
}

const chipTexts: Readonly<Record<StatusFilterKey, LocalizedText>> = {
  all: pharmacyListViewTexts.all,
  in_stock: pharmacyListViewTexts.inStock,
  limited: pharmacyListViewTexts.limited,
  out_of_stock: pharmacyListViewTexts.outOfStock,
  unknown: pharmacyListViewTexts.unknown,
};

const sortChoices: readonly (readonly [key: string, label: string])[] = [
  ['recommended', 'Recommended'],
  ['nearest', 'Nearest'],
  ['lowest_price', 'Lowest price'],
  ['recently_confirmed', 'Most recently confirmed'],
];

const chipShades: Readonly<Record<StatusFilterKey, StockShade | null>> = {
  all: null,
  in_stock: stockShades.green,
  limited: stockShades.orange,
  out_of_stock: stockShades.red,
  unknown: stockShades.grey,
};

const badges: Readonly<Record<string, { mark: string; text: LocalizedText; shade: StockShade }>> = {
  IN_STOCK: { mark: '✓ ', text: pharmacyListViewTexts.inStock, shade: stockShades.green },
  LIMITED: { mark: '⚠ ', text: pharmacyListViewTexts.limited, shade: stockShades.orange },
  OUT_OF_STOCK: { mark: '✗ ', text: pharmacyListViewTexts.outOfStock, shade: stockShades.red },
};
const unknownBadge = { mark: '? ', text: pharmacyListViewTexts.unknown, shade: stockShades.grey };

/** Hex colour with an alpha byte out of 255. */
function alpha(hex: string, value: number): string {
  return `${hex}${Math.round(value).toString(16).padStart(2, '0')}`;
}

function useIsDark(): boolean {
  return useTheme().palette.mode === 'dark';
}

/** The labelled drop-down of the filter and sort rows. */
function LabelledSelect({
  label,
  value,
  options,
  onChange,
  stacked,
}: {
  label: string;
  value: string;
  options: readonly (readonly [value: string, text: string])[];
  onChange: (value: string) => void;
  stacked: boolean;
}) {
  const labelId = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', alignItems: stacked ? 'stretch' : 'center', gap: stacked ? 0.5 : 1, minWidth: 0 }}>
      <Typography id={labelId} component="span" sx={{ fontSize: 14, fontWeight: 600, color: 'text.secondary', whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
      <Select
        labelId={labelId}
        size="small"
        value={value}
        onChange={(event) => onChange(String(event.target.value))}
        sx={{ minWidth: 0, minHeight: 48, fontSize: 14, '& .MuiSelect-select': { py: 1.25, overflow: 'hidden', textOverflow: 'ellipsis' } }}
      >
        {options.map(([optionValue, text]) => (
          <MenuItem key={optionValue} value={optionValue} sx={{ minHeight: 48 }}>
            {text}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

function FilterRow({ state, build, wide }: { state: PharmacyListScreenState; build: PharmacyListBuild; wide: boolean }) {
  const l10n = useAppLocalizations();
  const t = (text: LocalizedText) => pickText(l10n, text);
  const citySelect = (
    <LabelledSelect
      label={`${t(pharmacyListViewTexts.city)}:`}
      value={build.cityValue}
      options={build.cityOptions.map((code) => [code, CityUtils.label(l10n, code)] as const)}
      onChange={(code) => state.applyCityFilter(code, true)}
      stacked={!wide}
    />
  );
  const subcitySelect = (
    <LabelledSelect
      label={`${t(pharmacyListViewTexts.subcity)}:`}
      value={state.selectedSubcity}
      options={build.subcityOptions.map((option) => [option, option === 'ALL' ? t(pharmacyListViewTexts.allSubcities) : option] as const)}
      onChange={(option) => state.setState(() => (state.selectedSubcity = option === '' ? 'ALL' : option))}
      stacked={!wide}
    />
  );
  const hint = t(pharmacyListViewTexts.searchHint);
  const clear = t(pharmacyListViewTexts.clear);
  const search = (
    <TextField
      size="small"
      value={state.searchQuery}
      placeholder={hint}
      onChange={(event) => state.setState(() => (state.searchQuery = event.target.value))}
      sx={{
        flex: 1,
        minWidth: 0,
        '& .MuiInputBase-root': { minHeight: 48 },
        // The field has its own clear button; the browser's would be a second one.
        '& input::-webkit-search-cancel-button': { display: 'none' },
      }}
      slotProps={{
        htmlInput: { 'aria-label': hint, type: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            state.searchQuery === '' ? undefined : (
              <InputAdornment position="end">
                <Tooltip title={clear}>
                  <IconButton edge="end" aria-label={clear} onClick={() => state.setState(() => (state.searchQuery = ''))}>
                    <ClearIcon />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
        },
      }}
    />
  );
  if (wide) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {citySelect}
        {subcitySelect}
        {search}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        {citySelect}
        {subcitySelect}
      </Box>
      {search}
    </Box>
  );
}

function FilterChip({ label, selected, onTap, shade }: { label: string; selected: boolean; onTap: () => void; shade: StockShade | null }) {
  const theme = useTheme();
  const fill = shade === null ? theme.palette.primary.main : shade.chipFill;
  const onFill = shade === null ? theme.palette.primary.contrastText : cssColor(BrandColors.white);
  return (
    <Chip
      label={label}
      clickable
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        height: 36,
        fontSize: 13,
        fontWeight: selected ? 600 : 400,
        bgcolor: selected ? fill : 'action.hover',
        color: selected ? onFill : 'text.primary',
        '&:hover': { bgcolor: selected ? fill : 'action.selected' },
        '&.MuiChip-clickable:hover': { bgcolor: selected ? fill : 'action.selected' },
      }}
    />
  );
}

function StatusChips({ state, build }: { state: PharmacyListScreenState; build: PharmacyListBuild }) {
  const l10n = useAppLocalizations();
  const keys: StatusFilterKey[] = ['all', 'in_stock', 'limited', 'out_of_stock', 'unknown'];
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {keys.map((key) => (
        <FilterChip
          key={key}
          label={`${pickText(l10n, chipTexts[key])} (${build.counts[key]})`}
          selected={state.statusFilter === key}
          shade={chipShades[key]}
          onTap={() => state.setState(() => (state.statusFilter = key))}
        />
      ))}
    </Box>
  );
}

function StatusBadge({ status }: { status: string | null }) {
  const l10n = useAppLocalizations();
  const dark = useIsDark();
  const badge = (status !== null && badges[status]) || unknownBadge;
  const { shade } = badge;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.4,
        bgcolor: alpha(shade.base, 26),
        border: `1px solid ${alpha(shade.base, 77)}`,
        color: dark ? shade.textDark : shade.textLight,
      }}
    >
      {badge.mark}
      {pickText(l10n, badge.text)}
    </Box>
  );
}

/** What the tiles' taps do, given the tapped item; one object for every tile, so a tile redraws only when its item changes. */
export interface TileActions {
  onOpen: (item: PharmacyWithAvailability) => void;
  onCall: (item: PharmacyWithAvailability) => void;
  onDirections: (item: PharmacyWithAvailability) => void;
  onClaim: (item: PharmacyWithAvailability) => void;
}

function TileAction({ label, colour, onClick, children }: { label: string; colour: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ color: colour }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

export interface PharmacyTileProps {
  item: PharmacyWithAvailability;
  effectiveSubcity: string;
  actions: TileActions;
}

// Memoised: scrolling mounts the new rows without redrawing the mounted ones, and a typed letter redraws
// only the tiles whose item changed. A report's age is therefore that of the tile's last drawing.
export const PharmacyTile = memo(function PharmacyTile({ item, effectiveSubcity, actions }: PharmacyTileProps) {
  const now = Platform.clock.now();
  const l10n = useAppLocalizations();
  const dark = useIsDark();
  const t = (text: LocalizedText) => pickText(l10n, text);
  const language = l10n?.localeName ?? 'en';
  const { pharmacy, availability } = item;
  const verified = PharmacyRank.isVerified(pharmacy);
  const secondaryName = pharmacy.getSecondaryDisplayName(language);
  const fullAddress = pharmacy.fullAddress;
  const locationText = effectiveSubcity !== '' ? effectiveSubcity : CityUtils.label(l10n, CityUtils.normalizeCode(pharmacy.city));
  const avatarColour = cssColor(availability === null ? BrandColors.grey : AppColors.stockStatus(availability.status));
  const blue = cssColor(BrandColors.blue);
  const muted = 'text.secondary';
  const green = dark ? stockShades.green.textDark : stockShades.green.textLight;

  const buttons: ReactNode[] = [];
  if (!verified) {
    buttons.push(
      <TileAction key="claim" label={t(pharmacyListViewTexts.claim)} colour={brandIconColour(dark)} onClick={() => actions.onClaim(item)}>
        <VerifiedUserOutlined />
      </TileAction>,
    );
  }
  if (pharmacy.phone.trim() !== '') {
    buttons.push(
      <TileAction key="call" label={t(pharmacyListViewTexts.call)} colour={blue} onClick={() => actions.onCall(item)}>
        <PhoneIcon />
      </TileAction>,
    );
  }
  if (pharmacy.latitude !== 0 && pharmacy.longitude !== 0) {
    buttons.push(
      <TileAction key="directions" label={t(pharmacyListViewTexts.directions)} colour={blue} onClick={() => actions.onDirections(item)}>
        <NavigationIcon />
      </TileAction>,
    );
  }

  return (
    <Card variant="outlined" sx={{ mx: 'auto', mb: 1.5, width: 'calc(100% - 32px)', maxWidth: 720, borderRadius: '14px', display: 'flex', alignItems: 'stretch' }}>
      <ButtonBase
        onClick={() => actions.onOpen(item)}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'flex-start',
          textAlign: 'start',
          gap: 1.5,
          p: 1.5,
          pr: buttons.length > 0 ? 0.5 : 1.5,
          // A button does not inherit the page's fonts; the badge needs the Ethiopic one.
          fontFamily: 'inherit',
        }}
      >
        <Avatar sx={{ bgcolor: avatarColour, width: 40, height: 40, flexShrink: 0 }}>
          <LocalPharmacy sx={{ color: 'common.white' }} />
        </Avatar>
        <Box sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <Typography component="h3" sx={{ fontSize: 16, fontWeight: 600, lineHeight: 1.3, overflowWrap: 'anywhere', minWidth: 0 }}>
              {pharmacy.getDisplayName(language)}
            </Typography>
            {verified && <VerifiedBadge size={14} />}
          </Box>
          {secondaryName !== '' && <Typography sx={{ fontSize: 13, color: muted, overflowWrap: 'anywhere' }}>{secondaryName}</Typography>}
          <Typography sx={{ fontSize: 13, color: muted, overflowWrap: 'anywhere' }}>{fullAddress}</Typography>
          {pharmacy.shouldShowLocationLine(locationText) && <Typography sx={{ fontSize: 13, color: muted }}>{locationText}</Typography>}
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
            <StatusBadge status={availability?.status ?? null} />
            {availability?.priceEtb != null && (
              <Typography component="span" sx={{ fontSize: 14, fontWeight: 600, color: green }}>
                {availability.priceEtb} ETB
              </Typography>
            )}
          </Box>
          {availability !== null && <ReportLines availability={availability} now={now} />}
        </Box>
      </ButtonBase>
      {buttons.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: { xs: buttons.length > 2 ? 'column' : 'row', sm: 'row' }, alignItems: 'center', justifyContent: 'center', flexShrink: 0, pr: 0.5 }}>
          {buttons}
        </Box>
      )}
    </Card>
  );
});

function ReportLines({ availability, now }: { availability: Availability; now: Date }) {
  const l10n = useAppLocalizations();
  const source = availability.source;
  return (
    <>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.25 }}>
        {pickText(l10n, pharmacyListViewTexts.updated)}: {formatUpdatedAt(availability.updatedAt, now, l10n)}
      </Typography>
      {source !== '' && (
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{source === 'OWNER' ? 'Pharmacy updated' : 'Community reported'}</Typography>
      )}
    </>
  );
}

function StateBox({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3, py: 6 }}>{children}</Box>;
}

export interface PharmacyListViewProps {
  state: PharmacyListScreenState;
  medication: Medication;
  actions: TileActions;
  /** Runs the sync of the empty state; its thrown errors are the caller's. */
  onSyncNow: () => void;
}

/** The whole page for one build of the state. */
export function PharmacyListView({ state, medication, actions, onSyncNow }: PharmacyListViewProps) {
  const l10n = useAppLocalizations();
  const t = (text: LocalizedText) => pickText(l10n, text);
  const wide = useScreenMetrics().width > 900;
  const build = state.build();
  const count = build.items.length;
  const header = `${count} ${count === 1 ? 'pharmacy' : 'pharmacies'} found for ${medication.genericName} in ${CityUtils.label(l10n, state.selectedCity)}`;

  // The filters scroll away with the tiles, so a phone shows more than one tile at a time. The loading,
  // error and empty states stand below the filters in the same scroller, which stays mounted through
  // every state: the search field keeps its focus while a typed letter empties the list.
  let stateBody: ReactNode = null;
  if (state.isLoading) {
    stateBody = (
      <StateBox>
        <CircularProgress aria-label={t(pharmacyListViewTexts.loading)} />
      </StateBox>
    );
  } else if (state.loadError !== null) {
    const detail = state.loadError.trim();
    stateBody = (
      <StateBox>
        <Card variant="outlined" sx={{ p: 3, maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center', borderRadius: '16px' }}>
          <ErrorIcon sx={{ fontSize: 48, color: 'error.main' }} />
          <Typography sx={{ fontWeight: 700 }}>{t(pharmacyListViewTexts.syncFailed)}</Typography>
          {detail !== '' && <Typography sx={{ fontSize: 14, color: 'text.secondary', overflowWrap: 'anywhere' }}>{detail}</Typography>}
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void state.loadPharmacies()} sx={{ minHeight: 48 }}>
            {t(pharmacyListViewTexts.retry)}
          </Button>
        </Card>
      </StateBox>
    );
  } else if (count === 0) {
    const message = state.statusFilter === 'in_stock' || state.statusFilter === 'limited' ? pharmacyListViewTexts.noConfirmedStock : pharmacyListViewTexts.noPharmacies;
    stateBody = (
      <StateBox>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center', maxWidth: 420 }}>
          <LocalPharmacyOutlined sx={{ fontSize: 64, color: 'text.secondary' }} />
          <Typography sx={{ fontWeight: 600, whiteSpace: 'pre-line' }}>{t(message)}</Typography>
          <Button variant="contained" startIcon={<SyncIcon />} disabled={state.isSyncing} onClick={onSyncNow} sx={{ minHeight: 48 }}>
            {t(state.isSyncing ? pharmacyListViewTexts.syncing : pharmacyListViewTexts.syncData)}
          </Button>
        </Box>
      </StateBox>
    );
  }
  const listed = stateBody === null ? build.items : [];

  const filters = (
    <ResponsiveBody padding="12px 16px 8px">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <FilterRow state={state} build={build} wide={wide} />
        <StatusChips state={state} build={build} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LabelledSelect label="Sort by:" value={state.sortBy} options={sortChoices} onChange={(key) => state.setState(() => (state.sortBy = key))} stacked={false} />
        </Box>
        <Typography role="status" sx={{ fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
          {header}
        </Typography>
      </Box>
    </ResponsiveBody>
  );

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <PageAppBar
        title={medication.genericName}
        subtitle={medication.brandNames === '' ? undefined : medication.brandNames}
        background={cssColor(BrandColors.darkBlue)}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <VirtualList
          items={listed}
          itemKey={(item) => item.pharmacy.id}
          itemHeight={170}
          header={
            <>
              {filters}
              {stateBody}
            </>
          }
          renderItem={(item) => (
            <PharmacyTile item={item} effectiveSubcity={state.effectiveSubcity(item.pharmacy)} actions={actions} />
          )}
          onRefresh={() => state.loadPharmacies()}
          refreshLabel={t(pharmacyListViewTexts.loading)}
          ariaLabel={header}
          bottomInset={12}
          sx={{ pb: 'env(safe-area-inset-bottom)' }}
        />
      </Box>
    </Box>
  );
}

/**
 * The pharmacies of one city with what is known of one medication at each: filters, counts, the sort
 * choice and the tiles with their actions.
 */
export function PharmacyListScreen(props: PharmacyListScreenProps) {
  const scope = useAppScope();
  const state = useScreenState(() => new PharmacyListScreenState(props, scope));
  const { medication } = props;
  const actions = useMemo((): TileActions => {
    const openDetails = (item: PharmacyWithAvailability) =>
      void scope.navigator.push(<PharmacyDetailScreen pharmacy={item.pharmacy} medication={medication} availability={item.availability} />);
    return {
      onOpen: openDetails,
      onCall: (item) => void state.callPharmacy(item),
      onDirections: (item) => void state.navigateToPharmacy(item, () => openDetails(item)),
      onClaim: (item) => void scope.navigator.push(<ClaimPharmacyScreen pharmacy={item.pharmacy} />),
    };
  }, [scope, state, medication]);
  const onSyncNow = () => {
    // A sync that throws (rather than reporting failure) is the app's uncaught error.
    void state.syncNow().catch((error: unknown) => {
      queueMicrotask(() => {
        throw error;
      });
    });
  };
  return <PharmacyListView state={state} medication={medication} actions={actions} onSyncNow={onSyncNow} />;
}
