import ClearIcon from '@mui/icons-material/Clear';
import ErrorIcon from '@mui/icons-material/Error';
import LocalPharmacyOutlined from '@mui/icons-material/LocalPharmacyOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import GlobalStyles from '@mui/material/GlobalStyles';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme, type CSSObject, type Theme } from '@mui/material/styles';
import { memo, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { pickText, type LocalizedText } from '../l10n/pickText';
import type { Availability } from '../models/Availability';
import type { Medication } from '../models/Medication';
import type { Pharmacy } from '../models/Pharmacy';
import type { PharmacyWithAvailability } from '../models/PharmacyWithAvailability';
import { AppColors } from '../theme/AppColors';
import { BrandColors, cssColor } from '../theme/Argb';
import { CityUtils } from '../utils/CityUtils';
import { IsoTime, relativeAge } from '../utils/IsoTime';
import { PharmacyRank } from '../utils/PharmacyRank';
import { PageAppBar } from '../widgets/PageAppBar';
import { ResponsiveBody } from '../widgets/ResponsiveBody';
import { useScreenMetrics } from '../widgets/useScreenMetrics';
import { verifiedBadgeTexts } from '../widgets/VerifiedBadge';
import { VirtualList } from '../widgets/VirtualList';
import { useAppScope } from '../app/AppScope';
import { Platform } from '../platform/Platform';
import { brandIconColour, StockShades as stockShades, type StockShade } from '../theme/StockShades';
import { useViewColours } from '../theme/useViewColours';
import { PlainIcon, plainIconPaths } from '../widgets/PlainIcon';
import { PlainVerifiedBadge, plainVerifiedBadgeStyle } from '../widgets/PlainVerifiedBadge';
import { useScreenState } from '../widgets/useScreenState';
import {
  PharmacyListScreenState,
  type PharmacyListScreenProps,
  type StatusCounts,
  statusFilterKeys,
  type StatusFilterKey,
} from './PharmacyListScreenState';
import { LazyClaimPharmacyScreen, LazyPharmacyDetailScreen } from './LazyScreens';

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

type SelectOptions = readonly (readonly [value: string, text: string])[];

/** The labelled drop-down of the filter and sort rows; redrawn only when its own texts or value change. */
const LabelledSelect = memo(function LabelledSelect({
  label,
  value,
  options,
  onChange,
  stacked,
}: {
  label: string;
  value: string;
  options: SelectOptions;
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
});

/**
 * What the controls above the list do. Made once per state, so that a typed letter redraws the field,
 * the counts and the header, not the drop-downs.
 */
interface FilterActions {
  /** The search text of the state, which the field shows when it is drawn first. */
  query: () => string;
  chooseCity: (code: string) => void;
  chooseSubcity: (option: string) => void;
  setQuery: (text: string) => void;
  clearQuery: () => void;
  chooseStatus: (key: StatusFilterKey) => void;
  chooseSort: (key: string) => void;
}

/**
 * Runs each given step in a task of its own, in the order given. A typed letter is drawn in two tasks:
 * the browser's editing of the field, which shows the letter, and right after it the filtering and the
 * list's redrawing, so that neither holds the page for the other. No letter is skipped or delayed.
 */
function inNextTask(step: () => void): void {
  nextTasks.push(step);
  if (nextTaskChannel === null) {
    // One channel for every list, opened on first use: a port that listens stays open, so one per list
    // would keep each closed list alive.
    nextTaskChannel = new MessageChannel();
    nextTaskChannel.port1.onmessage = () => nextTasks.shift()?.();
  }
  nextTaskChannel.port2.postMessage(null);
}

const nextTasks: (() => void)[] = [];
let nextTaskChannel: MessageChannel | null = null;

function filterActionsOf(state: PharmacyListScreenState): FilterActions {
  const setQuery = (text: string) =>
    inNextTask(() => {
      if (state.mounted) state.setState(() => (state.searchQuery = text));
    });
  return {
    query: () => state.searchQuery,
    chooseCity: (code) => state.applyCityFilter(code, true),
    chooseSubcity: (option) => state.setState(() => (state.selectedSubcity = option === '' ? 'ALL' : option)),
    setQuery,
    // Through the same queue, so that a clear never lands before a letter typed ahead of it.
    clearQuery: () => setQuery(''),
    chooseStatus: (key) => state.setState(() => (state.statusFilter = key)),
    chooseSort: (key) => state.setState(() => (state.sortBy = key)),
  };
}

/**
 * Options that keep their identity while their texts stay the same: a build makes new lists of the same
 * codes at every keystroke.
 */
function useStableOptions(options: SelectOptions): SelectOptions {
  const kept = useRef(options);
  const same = kept.current.length === options.length && kept.current.every(([value, text], i) => value === options[i][0] && text === options[i][1]);
  if (same) return kept.current;
  kept.current = options;
  return options;
}

/**
 * The search field. The text lives in the field itself, which reports every change to the state: a
 * typed letter then redraws neither the field nor the toolkit's parts of it, and the clear button is
 * shown or hidden on the spot.
 */
const SearchField = memo(function SearchField({ actions }: { actions: FilterActions }) {
  const l10n = useAppLocalizations();
  const hint = pickText(l10n, pharmacyListViewTexts.searchHint);
  const clear = pickText(l10n, pharmacyListViewTexts.clear);
  const [initialQuery] = useState(actions.query);
  const inputRef = useRef<HTMLInputElement>(null);
  const clearRef = useRef<HTMLDivElement>(null);
  const showClear = (text: string) => {
    if (clearRef.current) clearRef.current.style.display = text === '' ? 'none' : '';
  };
  const onClear = () => {
    if (inputRef.current) inputRef.current.value = '';
    showClear('');
    actions.clearQuery();
  };
  // The outlined input without the form control of a text field: the control keeps a filled state that
  // the first letter and a clear flip, redrawing the whole field with its adornments, and the field has
  // no label that would use it.
  return (
    <OutlinedInput
      size="small"
      defaultValue={initialQuery}
      inputRef={inputRef}
      placeholder={hint}
      onChange={(event) => {
        showClear(event.target.value);
        actions.setQuery(event.target.value);
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 48,
        // The field has its own clear button; the browser's would be a second one.
        '& input::-webkit-search-cancel-button': { display: 'none' },
      }}
      slotProps={{ input: { 'aria-label': hint, type: 'search' } }}
      startAdornment={
        <InputAdornment position="start">
          <SearchIcon />
        </InputAdornment>
      }
      // Drawn from the start and only hidden while the field is empty: the first letter then shows a
      // button whose styles are in place, rather than adding style rules, which restyles the whole page.
      endAdornment={
        <InputAdornment ref={clearRef} position="end" style={initialQuery === '' ? { display: 'none' } : undefined}>
          <Tooltip title={clear}>
            <IconButton edge="end" aria-label={clear} onClick={onClear}>
              <ClearIcon />
            </IconButton>
          </Tooltip>
        </InputAdornment>
      }
    />
  );
});

function FilterRow({
  cityOptions,
  cityValue,
  subcityOptions,
  selectedSubcity,
  wide,
  actions,
}: {
  cityOptions: SelectOptions;
  cityValue: string;
  subcityOptions: SelectOptions;
  selectedSubcity: string;
  wide: boolean;
  actions: FilterActions;
}) {
  const l10n = useAppLocalizations();
  const t = (text: LocalizedText) => pickText(l10n, text);
  const citySelect = (
    <LabelledSelect label={`${t(pharmacyListViewTexts.city)}:`} value={cityValue} options={cityOptions} onChange={actions.chooseCity} stacked={!wide} />
  );
  const subcitySelect = (
    <LabelledSelect label={`${t(pharmacyListViewTexts.subcity)}:`} value={selectedSubcity} options={subcityOptions} onChange={actions.chooseSubcity} stacked={!wide} />
  );
  const search = <SearchField actions={actions} />;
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

const FilterChip = memo(function FilterChip({
  label,
  selected,
  filterKey,
  onChoose,
}: {
  label: string;
  selected: boolean;
  filterKey: StatusFilterKey;
  onChoose: (key: StatusFilterKey) => void;
}) {
  const theme = useTheme();
  const shade = chipShades[filterKey];
  const fill = shade === null ? theme.palette.primary.main : shade.chipFill;
  const onFill = shade === null ? theme.palette.primary.contrastText : cssColor(BrandColors.white);
  return (
    <Chip
      label={label}
      clickable
      aria-pressed={selected}
      onClick={() => onChoose(filterKey)}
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
});

function StatusChips({ counts, statusFilter, actions }: { counts: StatusCounts; statusFilter: string; actions: FilterActions }) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {statusFilterKeys.map((key) => (
        <FilterChip
          key={key}
          label={`${pickText(l10n, chipTexts[key])} (${counts[key]})`}
          selected={statusFilter === key}
          filterKey={key}
          onChoose={actions.chooseStatus}
        />
      ))}
    </Box>
  );
}

interface FilterPanelProps {
  cityOptions: SelectOptions;
  cityValue: string;
  subcityOptions: SelectOptions;
  selectedSubcity: string;
  counts: StatusCounts;
  statusFilter: string;
  sortBy: string;
  header: string;
  wide: boolean;
  actions: FilterActions;
}

/**
 * Everything above the list. Its props are texts and lists that keep their identity while they read the
 * same, so a typed letter that changes no count and no header leaves the whole panel alone.
 */
const FilterPanel = memo(function FilterPanel({ counts, statusFilter, sortBy, header, actions, ...choices }: FilterPanelProps) {
  return (
    <ResponsiveBody padding="12px 16px 8px">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <MemoFilterRow {...choices} actions={actions} />
        <StatusChips counts={counts} statusFilter={statusFilter} actions={actions} />
        <SortRow sortBy={sortBy} actions={actions} />
        <Typography role="status" sx={{ fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
          {header}
        </Typography>
      </Box>
    </ResponsiveBody>
  );
});

// A letter that changes a count or the header redraws the chips and the header, not the rows around them.
const MemoFilterRow = memo(FilterRow);

const SortRow = memo(function SortRow({ sortBy, actions }: { sortBy: string; actions: FilterActions }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <LabelledSelect label="Sort by:" value={sortBy} options={sortChoices} onChange={actions.chooseSort} stacked={false} />
    </Box>
  );
});

/** The counts of the last build while they read the same, so that the panel sees no change. */
function useStableCounts(counts: StatusCounts): StatusCounts {
  const kept = useRef(counts);
  if (statusFilterKeys.every((key) => kept.current[key] === counts[key])) return kept.current;
  kept.current = counts;
  return counts;
}

/** The bar of the page; it shows only the medication, so the filters' changes leave it alone. */
const ListAppBar = memo(function ListAppBar({ medication }: { medication: Medication }) {
  return (
    <PageAppBar
      title={medication.genericName}
      subtitle={medication.brandNames === '' ? undefined : medication.brandNames}
      background={cssColor(BrandColors.darkBlue)}
    />
  );
});

const badgeClass: Readonly<Record<string, string>> = {
  IN_STOCK: 'pharmacy-tile-badge pharmacy-tile-green',
  LIMITED: 'pharmacy-tile-badge pharmacy-tile-orange',
  OUT_OF_STOCK: 'pharmacy-tile-badge pharmacy-tile-red',
};
const unknownBadgeClass = 'pharmacy-tile-badge pharmacy-tile-grey';

/** The look of a card as the theme gives it to the toolkit's cards, so the tiles match the other cards. */
function cardLook(theme: Theme): CSSObject {
  const root = theme.components?.MuiCard?.styleOverrides?.root;
  const look = typeof root === 'object' && root !== null && !Array.isArray(root) ? (root as CSSObject) : {};
  return {
    backgroundColor: look.backgroundColor ?? theme.palette.background.paper,
    border: look.border ?? `1px solid ${theme.palette.divider}`,
    boxShadow: look.boxShadow ?? 'none',
  };
}

/**
 * The tiles' styles, made once per theme: the tiles themselves are plain elements with these classes, so
 * that mounting a screenful of them while the list scrolls costs little.
 */
const PharmacyTileStyles = memo(function PharmacyTileStyles() {
  const theme = useTheme();
  const verifiedColours = useViewColours().verifiedBadge;
  const dark = theme.palette.mode === 'dark';
  const muted = theme.palette.text.secondary;
  const shadeRules: CSSObject = {};
  for (const [name, shade] of Object.entries(stockShades)) {
    shadeRules[`.pharmacy-tile-badge.pharmacy-tile-${name}`] = {
      backgroundColor: alpha(shade.base, 26),
      border: `1px solid ${alpha(shade.base, 77)}`,
      color: dark ? shade.textDark : shade.textLight,
    };
  }
  const pressable: CSSObject = {
    border: 0,
    margin: 0,
    background: 'none',
    font: 'inherit',
    letterSpacing: 'inherit',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    '&:active': { backgroundColor: theme.palette.action.hover },
  };
  return (
    <GlobalStyles
      styles={{
        '.pharmacy-tile': {
          ...cardLook(theme),
          display: 'flex',
          alignItems: 'stretch',
          width: 'calc(100% - 32px)',
          maxWidth: 720,
          margin: '0 auto 12px',
          borderRadius: 14,
          overflow: 'hidden',
          color: theme.palette.text.primary,
          fontFamily: theme.typography.fontFamily,
          letterSpacing: theme.typography.body1.letterSpacing,
          lineHeight: 1.5,
        },
        '.pharmacy-tile-main': {
          ...pressable,
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'flex-start',
          gap: 12,
          padding: 12,
          color: 'inherit',
          textAlign: 'start',
          // The card clips what stands outside it; the ring is drawn inside.
          '&:focus-visible': { outlineOffset: '-3px' },
        },
        '.pharmacy-tile-main.pharmacy-tile-beside-actions': { paddingRight: 4 },
        '.pharmacy-tile-avatar': {
          flexShrink: 0,
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: theme.palette.common.white,
        },
        '.pharmacy-tile-icon': { display: 'block', width: 24, height: 24, fill: 'currentColor', flexShrink: 0 },
        '.pharmacy-tile-body': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 },
        '.pharmacy-tile-title': { display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 },
        '.pharmacy-tile-name': { margin: 0, minWidth: 0, fontSize: 16, fontWeight: 600, lineHeight: 1.3, overflowWrap: 'anywhere' },
        '.pharmacy-tile-verified': plainVerifiedBadgeStyle(verifiedColours),
        '.pharmacy-tile-line': { display: 'block', fontSize: 13, color: muted, overflowWrap: 'anywhere' },
        '.pharmacy-tile-status': { display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 4 },
        '.pharmacy-tile-badge': {
          display: 'inline-flex',
          alignItems: 'center',
          padding: '2px 8px',
          borderRadius: 8,
          fontSize: 12,
          fontWeight: 600,
          lineHeight: 1.4,
        },
        ...shadeRules,
        '.pharmacy-tile-price': { fontSize: 14, fontWeight: 600, color: dark ? stockShades.green.textDark : stockShades.green.textLight },
        '.pharmacy-tile-report': { display: 'block', fontSize: 12, color: muted },
        '.pharmacy-tile-updated': { marginTop: 2 },
        '.pharmacy-tile-actions': { display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, paddingRight: 4 },
        // Three buttons side by side would leave a phone's tile too little room for its texts.
        [theme.breakpoints.down('sm')]: { '.pharmacy-tile-actions.pharmacy-tile-three': { flexDirection: 'column' } },
        '.pharmacy-tile-action': {
          ...pressable,
          flexShrink: 0,
          width: 48,
          height: 48,
          padding: 0,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '50%',
          '@media (hover: hover)': { '&:hover': { backgroundColor: theme.palette.action.hover } },
        },
        '.pharmacy-tile-brand': { color: brandIconColour(dark) },
        '.pharmacy-tile-blue': { color: cssColor(BrandColors.blue) },
      }}
    />
  );
});

function StatusBadge({ status, l10n }: { status: string | null; l10n: AppLocalizations | null }) {
  const badge = (status !== null && badges[status]) || unknownBadge;
  return (
    <span className={(status !== null && badgeClass[status]) || unknownBadgeClass}>
      {badge.mark}
      {pickText(l10n, badge.text)}
    </span>
  );
}

/** The verified mark of the shared badge, drawn plainly. */
function VerifiedMark({ l10n }: { l10n: AppLocalizations | null }) {
  return <PlainVerifiedBadge className="pharmacy-tile-verified" label={pickText(l10n, verifiedBadgeTexts.verified)} />;
}

/** What the tiles' taps do, given the tapped item; one object for every tile, so a tile redraws only when its item changes. */
export interface TileActions {
  onOpen: (item: PharmacyWithAvailability) => void;
  onCall: (item: PharmacyWithAvailability) => void;
  onDirections: (item: PharmacyWithAvailability) => void;
  onClaim: (item: PharmacyWithAvailability) => void;
}

/** An icon button of a tile; its name is also its tooltip (the browser's own). */
function TileAction({ label, tone, onClick, path }: { label: string; tone: 'brand' | 'blue'; onClick: () => void; path: string }) {
  return (
    <button type="button" className={`pharmacy-tile-action pharmacy-tile-${tone}`} aria-label={label} title={label} onClick={onClick}>
      <PlainIcon className="pharmacy-tile-icon" path={path} />
    </button>
  );
}

export interface PharmacyTileProps {
  item: PharmacyWithAvailability;
  effectiveSubcity: string;
  actions: TileActions;
}

/** What a tile shows of its pharmacy in one language. */
interface TileTexts {
  language: string;
  effectiveSubcity: string;
  displayName: string;
  secondaryName: string;
  fullAddress: string;
  /** The location line, or null when the address already tells it. */
  locationLine: string | null;
  verified: boolean;
  canCall: boolean;
  canDirect: boolean;
}

// A record never changes, and a fast scroll mounts the same tiles again and again: their texts, which
// normalize and compare the address several times over, are worked out once per pharmacy and language.
const tileTextsOf = new WeakMap<Pharmacy, TileTexts>();

function tileTexts(pharmacy: Pharmacy, effectiveSubcity: string, l10n: AppLocalizations | null): TileTexts {
  const language = l10n?.localeName ?? 'en';
  const kept = tileTextsOf.get(pharmacy);
  if (kept !== undefined && kept.language === language && kept.effectiveSubcity === effectiveSubcity) return kept;
  const locationText = effectiveSubcity !== '' ? effectiveSubcity : CityUtils.label(l10n, CityUtils.normalizeCode(pharmacy.city));
  const texts: TileTexts = {
    language,
    effectiveSubcity,
    displayName: pharmacy.getDisplayName(language),
    secondaryName: pharmacy.getSecondaryDisplayName(language),
    fullAddress: pharmacy.fullAddress,
    locationLine: pharmacy.shouldShowLocationLine(locationText) ? locationText : null,
    verified: PharmacyRank.isVerified(pharmacy),
    canCall: pharmacy.phone.trim() !== '',
    canDirect: pharmacy.latitude !== 0 && pharmacy.longitude !== 0,
  };
  tileTextsOf.set(pharmacy, texts);
  return texts;
}

// Memoised: scrolling mounts the new rows without redrawing the mounted ones, and a typed letter redraws
// only the tiles whose item changed. A report's age is therefore that of the tile's last drawing. The
// tile is plain elements styled by `PharmacyTileStyles`.
export const PharmacyTile = memo(function PharmacyTile({ item, effectiveSubcity, actions }: PharmacyTileProps) {
  const now = Platform.clock.now();
  const l10n = useAppLocalizations();
  const t = (text: LocalizedText) => pickText(l10n, text);
  const { pharmacy, availability } = item;
  const { displayName, secondaryName, fullAddress, locationLine, verified, canCall, canDirect } = tileTexts(pharmacy, effectiveSubcity, l10n);
  const avatarColour = cssColor(availability === null ? BrandColors.grey : AppColors.stockStatus(availability.status));
  const buttonCount = Number(!verified) + Number(canCall) + Number(canDirect);

  return (
    <div className="pharmacy-tile">
      <button
        type="button"
        className={buttonCount > 0 ? 'pharmacy-tile-main pharmacy-tile-beside-actions' : 'pharmacy-tile-main'}
        onClick={() => actions.onOpen(item)}
      >
        <span className="pharmacy-tile-avatar" style={{ backgroundColor: avatarColour }}>
          <PlainIcon className="pharmacy-tile-icon" path={plainIconPaths.pharmacy} />
        </span>
        <span className="pharmacy-tile-body">
          <span className="pharmacy-tile-title">
            <h3 className="pharmacy-tile-name">{displayName}</h3>
            {verified && <VerifiedMark l10n={l10n} />}
          </span>
          {secondaryName !== '' && <span className="pharmacy-tile-line">{secondaryName}</span>}
          <span className="pharmacy-tile-line">{fullAddress}</span>
          {locationLine !== null && <span className="pharmacy-tile-line">{locationLine}</span>}
          <span className="pharmacy-tile-status">
            <StatusBadge status={availability?.status ?? null} l10n={l10n} />
            {availability?.priceEtb != null && <span className="pharmacy-tile-price">{availability.priceEtb} ETB</span>}
          </span>
          {availability !== null && <ReportLines availability={availability} now={now} l10n={l10n} />}
        </span>
      </button>
      {buttonCount > 0 && (
        <span className={buttonCount > 2 ? 'pharmacy-tile-actions pharmacy-tile-three' : 'pharmacy-tile-actions'}>
          {!verified && <TileAction label={t(pharmacyListViewTexts.claim)} tone="brand" path={plainIconPaths.claim} onClick={() => actions.onClaim(item)} />}
          {canCall && <TileAction label={t(pharmacyListViewTexts.call)} tone="blue" path={plainIconPaths.phone} onClick={() => actions.onCall(item)} />}
          {canDirect && (
            <TileAction label={t(pharmacyListViewTexts.directions)} tone="blue" path={plainIconPaths.navigation} onClick={() => actions.onDirections(item)} />
          )}
        </span>
      )}
    </div>
  );
});

function ReportLines({ availability, now, l10n }: { availability: Availability; now: Date; l10n: AppLocalizations | null }) {
  const source = availability.source;
  return (
    <>
      <span className="pharmacy-tile-report pharmacy-tile-updated">
        {pickText(l10n, pharmacyListViewTexts.updated)}: {formatUpdatedAt(availability.updatedAt, now, l10n)}
      </span>
      {source !== '' && <span className="pharmacy-tile-report">{source === 'OWNER' ? 'Pharmacy updated' : 'Community reported'}</span>}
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
  const filterActions = useMemo(() => filterActionsOf(state), [state]);
  const build = state.build();
  const cityOptions = useStableOptions(build.cityOptions.map((code) => [code, CityUtils.label(l10n, code)] as const));
  const subcityOptions = useStableOptions(
    build.subcityOptions.map((option) => [option, option === 'ALL' ? t(pharmacyListViewTexts.allSubcities) : option] as const),
  );
  const counts = useStableCounts(build.counts);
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
    <FilterPanel
      cityOptions={cityOptions}
      cityValue={build.cityValue}
      subcityOptions={subcityOptions}
      selectedSubcity={state.selectedSubcity}
      counts={counts}
      statusFilter={state.statusFilter}
      sortBy={state.sortBy}
      header={header}
      wide={wide}
      actions={filterActions}
    />
  );

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <PharmacyTileStyles />
      <ListAppBar medication={medication} />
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
      void scope.navigator.push(<LazyPharmacyDetailScreen pharmacy={item.pharmacy} medication={medication} availability={item.availability} />);
    return {
      onOpen: openDetails,
      onCall: (item) => void state.callPharmacy(item),
      onDirections: (item) => void state.navigateToPharmacy(item, () => openDetails(item)),
      onClaim: (item) => void scope.navigator.push(<LazyClaimPharmacyScreen pharmacy={item.pharmacy} />),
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
