/*
 * Draws the catalogue search: a field, two tabs for medicines and pharmacies, and below them a
 * category grid, result lists, placeholders or an error card. SearchScreenState holds the query,
 * results and sync status; the components read it and send taps and typing back through small
 * action objects made once per state. While first drawing, SearchScreen hands the state its page
 * openers, and later a handle on the pharmacy list's scroller. Most parts are memoised and the
 * state object keeps its identity while its fields change, so a value that must cause a redraw has
 * to be passed down as a prop of its own.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ChildCare from '@mui/icons-material/ChildCare';
import Clear from '@mui/icons-material/Clear';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import LocalPharmacyOutlined from '@mui/icons-material/LocalPharmacyOutlined';
import LocationOff from '@mui/icons-material/LocationOff';
import MedicalInformation from '@mui/icons-material/MedicalInformation';
import MedicalServices from '@mui/icons-material/MedicalServices';
import MedicationIcon from '@mui/icons-material/Medication';
import MedicationLiquid from '@mui/icons-material/MedicationLiquid';
import Search from '@mui/icons-material/Search';
import TrendingUp from '@mui/icons-material/TrendingUp';
import WbSunny from '@mui/icons-material/WbSunny';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { memo, useCallback, useId, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type TouchEvent } from 'react';
import { useAppScope } from '../app/AppScope';
import { useAppLocalizations, type AppLocalizations } from '../l10n/AppLocalizations';
import { pickText, type LocalizedText, type TextTable } from '../l10n/pickText';
import type { Medication } from '../models/Medication';
import type { Pharmacy } from '../models/Pharmacy';
import { Platform } from '../platform/Platform';
import { AppColors } from '../theme/AppColors';
import { BrandColors, cssColor, type Argb } from '../theme/Argb';
import { PillColours, pillColours } from '../theme/PillColours';
import { useViewColours } from '../theme/useViewColours';
import { CityUtils } from '../utils/CityUtils';
import { HoursUtils, OpenStatus } from '../utils/HoursUtils';
import { relativeAge } from '../utils/IsoTime';
import { PharmacyRank } from '../utils/PharmacyRank';
import { ResponsiveDevice, ResponsiveDeviceType } from '../utils/ResponsiveDevice';
import { PageAppBar } from '../widgets/PageAppBar';
import { ShimmerPlaceholder } from '../widgets/ShimmerPlaceholder';
import { verifiedBadgeTexts } from '../widgets/VerifiedBadge';
import { VirtualList } from '../widgets/VirtualList';
import { useScreenMetrics } from '../widgets/useScreenMetrics';
import { useScreenState } from '../widgets/useScreenState';
import { SearchScreenState, type SearchScreenProps, type SearchTab } from './SearchScreenState';
import { unknownDistanceKm } from './PharmacyActions';
import { TabContent } from '../widgets/TabDrawing';
import { PlainIcon, plainIconPaths } from '../widgets/PlainIcon';
import { PlainVerifiedBadge, plainVerifiedBadgeStyle } from '../widgets/PlainVerifiedBadge';
import { LazyCategoryDetailsScreen, LazyClaimPharmacyScreen, LazyMedicationCategoriesScreen, LazyPharmacyAddRequestScreen, LazyPharmacyDetailScreen, LazyPharmacyListScreen } from './LazyScreens';

/**
 * Passed on so that code importing the screen can take its state class from the same module.
 */
export { SearchScreenState };

/**
 * The pharmacies title doubles as that tab's field hint. The line break in noPharmacies shows only
 * because the text is drawn with white-space pre-line.
 */
export const searchTexts = {
  titleMedicines: { en: 'Search Medications', am: 'መድሃኒቶችን ፈልግ', om: 'Qorichoota barbaadi' },
  titlePharmacies: { en: 'Search pharmacies...', am: 'ፋርማሲዎችን ፈልግ...', om: 'Farmasii barbaadi...' },
  hintMedicines: { en: 'Search by medicine name...', am: 'በመድሃኒት ስም ፈልግ...', om: 'Maqaa qorichaaatiin qoratama...' },
  tabMedicines: { en: 'Medicines', am: 'መድሃኒቶች', om: 'Qorichootaan' },
  tabPharmacies: { en: 'Pharmacies', am: 'ፋርማሲዎች', om: 'Farmasii' },
  clear: { en: 'Clear', am: 'አጽዳ', om: 'Ifa' },
  synced: { en: 'Synced', am: 'ተስማምቷል', om: 'Sirreeffama kan godhameef' },
  locationHint: {
    en: 'Enable location for accurate “near you” sorting.',
    am: 'በአቅራቢያዎ ለትክክለኛ መደርደር አካባቢዎን አንቃ።',
    om: 'Pharmasii si dhihoo jiru sirriitti argachuuf location banuu qabda.',
  },
  enable: { en: 'Enable', am: 'አንቃ', om: 'Dandeessisi' },
  availableNearby: { en: 'Available nearby', am: 'በአቅራቢያ ይገኛል', om: 'Dhihoo jirutti argamu' },
  headingPhone: { en: 'Categories', am: 'ምድቦች', om: 'Ramaddiiwwan' },
  headingWide: { en: 'Browse by Category', am: 'በምድብ ያሳሳሱ', om: 'Ramaddii irratti daawwadhu' },
  show: { en: 'Show', am: 'አሳይ', om: 'Agarsiisi' },
  open: { en: 'Open', am: 'ክፍት', om: 'Banaa' },
  closed: { en: 'Closed', am: 'ዝግ', om: "Qophaa'aa ture" },
  hours: { en: 'Hours', am: 'ሰዓታት', om: "Sa'aatii" },
  featured: { en: 'Featured', am: 'ተለይቶ የቀረበ', om: "Kan mul'ate" },
  nearYou: { en: 'Near you', am: 'በአቅራቢያዎ', om: 'Dhihoo kee keessatti' },
  claim: { en: 'Claim This Pharmacy', am: 'ይህን ፋርማሲ ይጠይቁ', om: 'Daawwata kana ni gaafata' },
  call: { en: 'Call', am: 'ደውል', om: 'Bilbili' },
  directions: { en: 'Directions', am: 'አቅጣጫዎች', om: 'Daandii itti adeemtu' },
  noPharmacyMatches: {
    en: 'No pharmacies match your search.',
    am: 'ከፍለጋዎ ጋር የሚመሳሰል ፋርማሲ የለም።',
    om: 'Barbaacha kee wajjin kan walsimu farmasiin hin argamne.',
  },
  noPharmacies: {
    en: 'No pharmacies found.\nTap Sync Data below to load.',
    am: 'ፋርማሲዎች አልተገኙም።\nለመጫን ከታች መረጃ አሻሽል ይጫኑ።',
    om: 'Farmasii hin argamne.Dhugumatti galmaan gahuuf, Seera Saayinsii armaan gadii irratti bittaa.',
  },
  syncData: { en: 'Sync Data', am: 'መረጃ አሻሻል', om: 'Data Sync Data' },
  syncing: { en: 'Syncing...', am: 'በማሻሻል ላይ...', om: 'Sirreeffama...' },
  addPharmacy: { en: 'Add Your Pharmacy', am: 'ፋርማሲዎን ያክሉ', om: 'Farmasii kee dabali' },
  loadError: {
    en: 'Sync failed. Please try again.',
    am: 'ማሻሻል አልተሳካም። እባክዎ እንደገና ይሞክሩ።',
    om: "Walsimsiisuun hin milkoofne. Irra deebi'i yaali.",
  },
  retry: { en: 'Retry', am: 'እንደገና ይሞክሩ', om: "Irra deebi'ii yaali" },
} satisfies TextTable;

/** "No medications match" around the searched text, which sits in a different place in each language. */
function noMedicationText(l10n: AppLocalizations | null, query: string): string {
  return pickText(l10n, {
    en: `No medications match "${query}"`,
    am: `"${query}" ከሚለው ጋር የሚመሳሰል መድሃኒት የለም`,
    om: `Qorichi "${query}" wajjin wal hin simne.`,
  });
}

/** The age of the last sync: whole minutes under an hour, hours under a day, else days. */
export function formatRelativeTime(l10n: AppLocalizations | null, then: Date, now: Date): string {
  // The amount is a whole number and the unit one of m, h or d, which picks the Amharic wording
  // below.
  const { amount, unit } = relativeAge(then, now);
  // Each word starts with a blank because the number is placed directly before it. An amount of 5
  // with unit m gives "5m ago" in English, "ከ5 ደቂቃ በፊት" in Amharic and "5m dura" in Oromo.
  const amharic = { m: ' ደቂቃ በፊት', h: ' ሰዓት በፊት', d: ' ቀን በፊት' }[unit];
  return pickText(l10n, { en: `${amount}${unit} ago`, am: `ከ${amount}${amharic}`, om: `${amount}${unit} dura` });
}

/** Trimmed, with every run of white space as one blank. */
function collapse(text: string): string {
  // The text "  Old   Market " becomes "Old Market", and text of blanks alone becomes empty, which
  // is what the callers test for.
  return text.trim().replace(/\s+/g, ' ');
}

/** The place line of a tile: the sub-city, else the address's first part unless it only names the city. */
export function effectiveSubcity(pharmacy: Pharmacy): string {
  // A filled sub-city wins outright and is returned even if it equals the city; only the part
  // taken from the address is checked against the city.
  const subcity = collapse(pharmacy.subcity);
  if (subcity !== '') return subcity;
  const address = collapse(pharmacy.address);
  if (address === '') return '';
  // The text before the first comma, or the whole address if there is none. An address that begins
  // with a comma gives an empty part and so no place.
  const part = (address.split(',')[0] ?? '').trim();
  if (part === '') return '';
  // Both sides are normalised before comparing, but the part is returned as written. For the
  // address "Adama, Main Road" in the city "Adama" the result is empty, and the tile then shows
  // the city's label instead.
  return CityUtils.normalizeSubcity(part) === CityUtils.normalizeSubcity(pharmacy.city) ? '' : part;
}

/**
 * A tile of the grid shown while nothing is searched. The kind decides what a tap does: a card
 * opens a category page, a quick tile runs a search on this screen.
 */
interface GridTile {
  kind: 'card' | 'quick';
  title: LocalizedText;
  /**
   * Given for cards; quick tiles show their title alone.
   */
  subtitle?: LocalizedText;
  icon: SvgIconComponent;
  /** The category key of a card, or the query of a quick tile ("recent" for the first recent search). */
  value: string;
  /**
   * Given for quick tiles. A card gets its colours from its value through categoryCardColours.
   */
  accent?: Argb;
}

/**
 * Tiles fill the grid row by row in this order, so the nine make three full rows in three columns
 * and leave a single tile in the last row of two or four columns. The value serves as the React
 * key too and must not repeat.
 */
const gridTiles: readonly GridTile[] = [
  {
    kind: 'card',
    title: { en: 'Medications', am: 'መድሃኒቶች', om: 'Qorichootaan' },
    subtitle: { en: 'Antibiotics & prescriptions', am: 'አንቲባዮቲክስ እና ማዘዣ መድሃኒቶች', om: 'Antibiyootikii fi qoricha qoricha ittiin of qusatan' },
    icon: MedicationIcon,
    value: 'Antibiotic',
  },
  { kind: 'quick', title: { en: 'Popular Medicines', am: 'ታዋቂ መድሃኒቶች', om: "Qorichoonni beekamoo ta'an" }, icon: LocalFireDepartment, value: 'Paracetamol', accent: BrandColors.blue },
  { kind: 'quick', title: { en: 'Frequently Searched', am: 'በብዛት የሚፈለጉ', om: "Yeroo baay'ee ni barbaaddi" }, icon: TrendingUp, value: 'recent', accent: BrandColors.darkBlue },
  { kind: 'quick', title: { en: 'Seasonal Medicines', am: 'የወቅታዊ መድሃኒቶች', om: 'Dawaawwan bara baraa' }, icon: WbSunny, value: 'Cough', accent: BrandColors.orange },
  {
    kind: 'card',
    title: { en: 'First Aid', am: 'የመጀመሪያ እርዳታ', om: 'Gargaarsa jalqabaa' },
    subtitle: { en: 'Safety essentials', am: 'የደህንነት አስፈላጊ እቃዎች', om: 'Seerawwan barbaachisoo nageenyaa' },
    icon: HealthAndSafety,
    value: 'First Aid',
  },
  {
    kind: 'card',
    title: { en: 'Baby Products', am: 'የህፃናት ምርቶች', om: "Qorsoota Daa'imanii" },
    subtitle: { en: 'Care & safety', am: 'እንክብካቤ እና ደህንነት', om: "Eegumsa fi nageenyaafis ni yaadda'a." },
    icon: ChildCare,
    value: 'Baby Care',
  },
  {
    kind: 'card',
    title: { en: 'Vitamins', am: 'ቪታሚኖች', om: 'Vitamiinonni' },
    subtitle: { en: 'Nutritional boost', am: 'የአመጋገብ ድጋፍ', om: 'Nyaata nyaataa cimsuu' },
    icon: MedicationLiquid,
    value: 'Vitamins',
  },
  {
    kind: 'card',
    title: { en: 'Medical Equipment', am: 'የሕክምና መሳሪያዎች', om: 'Meeshaalee Fayyaa Fayyaa' },
    subtitle: { en: 'Devices & tools', am: 'መሳሪያዎች እና መጠቀሚያዎች', om: 'Meeshaalee fi meeshaalee' },
    icon: MedicalServices,
    value: 'Medical Equipment',
  },
  {
    kind: 'card',
    title: { en: 'Wellness', am: 'ጤና ጥበቃ', om: 'Fayyaa gaarii qabaachuudha.' },
    subtitle: { en: 'Health & healing', am: 'ጤና እና ማገገሚያ', om: 'Fayyaa fi fayyinaafis ni hojjeta.' },
    icon: MedicalInformation,
    value: 'Wellness',
  },
];

/** A category card's accent and pastel: first aid and baby keys have their own, others the category colours. */
export function categoryCardColours(key: string): { accent: Argb; pastel: Argb } {
  // Lower case first, so the match below does not depend on how a key is capitalised.
  const lower = key.toLowerCase();
  // A key containing "baby" is reduced to that word: "Baby Care" is looked up as "baby", while
  // "First Aid" is looked up as "first aid".
  const lookup = lower.includes('baby') ? 'baby' : lower;
  return { accent: AppColors.categoryColor(lookup), pastel: AppColors.categoryPastelBg(lookup) };
}

/**
 * The padding in pixels on each side of the centred column, which is itself at most 720 wide.
 */
const sideInset: Record<ResponsiveDeviceType, number> = { ultraWide: 26, desktop: 22, laptop: 18, tablet: 16, phone: 16 };
/**
 * Columns per device type. They share the width equally and may shrink below their content, so a
 * long title is cut off instead of widening its column.
 */
const gridColumns: Record<ResponsiveDeviceType, number> = { ultraWide: 4, desktop: 3, laptop: 3, tablet: 2, phone: 2 };
/**
 * A tile's width divided by its height. On a phone 360 pixels wide, the insets of 16 and the gap
 * of 12 leave 316 for two columns: each tile is 158 wide and, at 1.15, about 137 high.
 */
const gridRatio: Record<ResponsiveDeviceType, number> = { ultraWide: 1.25, desktop: 1.2, laptop: 1.15, tablet: 1.15, phone: 1.15 };
/**
 * The shortest sideways movement that counts as a swipe between the tabs; anything less is left as
 * a tap or a small slip.
 */
const swipeMinPx = 60;

/** A pill's text and background, worked out once per theme. */
interface TilePillColours {
  text: string;
  background: string;
}

/**
 * The neutral pair serves both a closed pharmacy and one whose hours are not known.
 */
type TilePills = Record<'open' | 'neutral' | 'featured' | 'distance', TilePillColours>;

/**
 * Gives one object for all tiles. It is kept per theme by PharmacyResults; making it anew at each
 * draw would defeat the tiles' memo.
 */
function tilePillsFor(isDark: boolean): TilePills {
  const of = (accent: Argb) => pillColours(accent, isDark);
  return { open: of(PillColours.open), neutral: of(PillColours.neutral), featured: of(PillColours.featured), distance: of(PillColours.distance) };
}

/**
 * The tiles' styles, set once per theme: the tiles are plain elements with these classes (the look of the
 * toolkit's button, text, pill, badge and icon button they stand in for).
 */
const PharmacyTileStyles = memo(function PharmacyTileStyles() {
  // The component takes no props, so a redraw of the screen passes it by and only the hooks here
  // can bring new rules.
  const theme = useTheme();
  const badge = useViewColours().verifiedBadge;
  const { palette, typography } = theme;
  return (
    <GlobalStyles
      styles={{
        '.search-tile': { display: 'flex', alignItems: 'center', borderBottom: `1px solid ${palette.divider}`, paddingRight: 4 },
        '.search-tile-main': {
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          textAlign: 'start',
          boxSizing: 'border-box',
          padding: '12px 16px',
          minHeight: 72,
          margin: 0,
          border: 0,
          borderRadius: 0,
          backgroundColor: 'transparent',
          color: 'inherit',
          font: 'inherit',
          cursor: 'pointer',
          userSelect: 'none',
          WebkitTapHighlightColor: 'transparent',
          '&:hover, &:focus-visible': { backgroundColor: alpha(palette.primary.main, 12 / 255) },
          '&:active': { backgroundColor: alpha(palette.primary.main, 18 / 255) },
        },
        '.search-tile-text': { minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 },
        '.search-tile-title': { display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 },
        '.search-tile-name': { ...typography.body1, fontWeight: 700, fontSize: 16, lineHeight: 1.3, overflowWrap: 'anywhere' },
        '.search-tile-badge': plainVerifiedBadgeStyle(badge),
        '.search-tile-pills': { display: 'flex', flexWrap: 'wrap', gap: 6 },
        '.search-tile-pill': {
          display: 'inline-block',
          padding: '2px 8px',
          borderRadius: 999,
          fontFamily: typography.fontFamily,
          fontSize: 12,
          fontWeight: 700,
          lineHeight: 1.4,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        },
        '.search-tile-place': { ...typography.body2, color: palette.text.secondary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
        '.search-tile-action': {
          flexShrink: 0,
          width: 48,
          height: 48,
          boxSizing: 'border-box',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          margin: 0,
          padding: 8,
          border: 0,
          borderRadius: '50%',
          backgroundColor: 'transparent',
          color: palette.action.active,
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
          transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
          '&:hover, &:focus-visible': { backgroundColor: palette.action.hover },
          '& svg': { width: 24, height: 24, fill: 'currentColor', flexShrink: 0 },
        },
      }}
    />
  );
});

/** What a tile's controls do, made once per state so that the memoised tiles keep their props. */
interface TileActions {
  openDetails: (pharmacy: Pharmacy) => void;
  claim: (pharmacy: Pharmacy) => void;
  call: (pharmacy: Pharmacy) => void;
  directions: (pharmacy: Pharmacy) => void;
}

/**
 * Each action looks up state.pages or calls the state at the moment of the tap, so the object
 * stays valid when fields of the state change. The promises of the two launch calls are dropped,
 * since a tile has nothing to wait for.
 */
function tileActionsOf(state: SearchScreenState): TileActions {
  return {
    openDetails: (pharmacy) => state.pages?.openPharmacyDetail(pharmacy),
    claim: (pharmacy) => state.pages?.openClaim(pharmacy),
    call: (pharmacy) => void state.launchPhone(pharmacy.phone),
    directions: (pharmacy) => void state.launchMapsOrDetails(pharmacy),
  };
}

/** An icon button of a tile; its name is also its (the browser's own) tooltip. */
function TileAction({ label, onPress, path }: { label: string; onPress: () => void; path: string }) {
  return (
    <button type="button" className="search-tile-action" aria-label={label} title={label} onClick={onPress}>
      <PlainIcon path={path} />
    </button>
  );
}

/**
 * The shape comes from the shared class and only the two colours are inline, because they differ
 * from pill to pill.
 */
function TilePill({ text, colours }: { text: string; colours: TilePillColours }) {
  return (
    <span className="search-tile-pill" style={{ color: colours.text, backgroundColor: colours.background }}>
      {text}
    </span>
  );
}

/** One result; drawn again only when its pharmacy, its distance, the language, the theme or the actions change. */
const PharmacyTile = memo(function PharmacyTile({
  pharmacy,
  distance,
  l10n,
  pills,
  actions,
}: {
  pharmacy: Pharmacy;
  /**
   * In kilometres, shown with one decimal: 2.34 reads "2.3 km". A value at or above
   * unknownDistanceKm stands for no known distance and reads "Near you".
   */
  distance: number;
  /**
   * Passed in rather than read through a hook, so that the memo comparison itself notices a change
   * of language.
   */
  l10n: AppLocalizations | null;
  pills: TilePills;
  actions: TileActions;
}) {
  const t = (text: LocalizedText) => pickText(l10n, text);
  const verified = PharmacyRank.isVerified(pharmacy);
  const status = HoursUtils.statusNow(pharmacy.hours);
  // Three outcomes: open, closed, and the plain word Hours for everything else. Only open gets a
  // colour of its own.
  const statusText = status === OpenStatus.open ? t(searchTexts.open) : status === OpenStatus.closed ? t(searchTexts.closed) : t(searchTexts.hours);
  // An empty place falls through to the city's label, so the bottom line of the tile does not
  // depend on the sub-city being filled in.
  const place = effectiveSubcity(pharmacy) || CityUtils.label(l10n, CityUtils.normalizeCode(pharmacy.city));
  // Trimmed to decide whether a call button is offered; a number of blanks alone counts as none.
  const phone = pharmacy.phone.trim();
  // A zero in either coordinate is treated as not recorded, so Directions appears only when both
  // are different from zero.
  const hasPlace = pharmacy.latitude !== 0 && pharmacy.longitude !== 0;
  const verifiedLabel = t(verifiedBadgeTexts.verified);
  return (
    <div className="search-tile">
      <button type="button" className="search-tile-main" onClick={() => actions.openDetails(pharmacy)}>
        <span className="search-tile-text">
          <span className="search-tile-title">
            <span className="search-tile-name">{pharmacy.name}</span>
            {verified && (
              <PlainVerifiedBadge className="search-tile-badge" label={verifiedLabel} />
            )}
          </span>
          <span className="search-tile-pills">
            <TilePill text={statusText} colours={status === OpenStatus.open ? pills.open : pills.neutral} />
            {PharmacyRank.isFeatured(pharmacy) && <TilePill text={t(searchTexts.featured)} colours={pills.featured} />}
            <TilePill text={distance >= unknownDistanceKm ? t(searchTexts.nearYou) : `${distance.toFixed(1)} km`} colours={pills.distance} />
          </span>
          <span className="search-tile-place">{place}</span>
        </span>
      </button>
      {!verified && <TileAction label={t(searchTexts.claim)} onPress={() => actions.claim(pharmacy)} path={plainIconPaths.verifiedUser} />}
      {phone !== '' && <TileAction label={t(searchTexts.call)} onPress={() => actions.call(pharmacy)} path={plainIconPaths.phone} />}
      {hasPlace && <TileAction label={t(searchTexts.directions)} onPress={() => actions.directions(pharmacy)} path={plainIconPaths.navigation} />}
    </div>
  );
});

/**
 * Pointing at the card lifts its shadow from 1 to 6 and enlarges the icon from 24 to 28 pixels.
 * The hover flag is local, so only this card is redrawn.
 */
function CategoryCard({ tile, onTap }: { tile: GridTile; onTap: () => void }) {
  const l10n = useAppLocalizations();
  const [hovered, setHovered] = useState(false);
  // Derived from the category key, so a card has the same colours as other uses of that key in
  // AppColors.
  const { accent, pastel } = categoryCardColours(tile.value);
  const Icon = tile.icon;
  return (
    <Paper
      component={ButtonBase}
      onClick={onTap}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      elevation={hovered ? 6 : 1}
      sx={{ width: '100%', height: '100%', borderRadius: '16px', p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'space-between', textAlign: 'start', minWidth: 0 }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: '12px', bgcolor: cssColor(pastel), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: hovered ? 28 : 24, color: cssColor(accent), transition: 'font-size 150ms' }} />
      </Box>
      <Box sx={{ minWidth: 0, width: '100%' }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
          {pickText(l10n, tile.title)}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }}>
          {tile.subtitle ? pickText(l10n, tile.subtitle) : ''}
        </Typography>
      </Box>
    </Paper>
  );
}

/**
 * Shows a white icon on the solid accent, unlike the cards with their pastel. The title may wrap
 * but is cut after two lines, so it cannot push the tile out of shape.
 */
function QuickDiscoverChip({ label, color, icon: Icon, onTap }: { label: string; color: Argb; icon: SvgIconComponent; onTap: () => void }) {
  return (
    <Paper
      component={ButtonBase}
      onClick={onTap}
      elevation={1}
      sx={{ width: '100%', height: '100%', borderRadius: '16px', p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'space-between', textAlign: 'start', minWidth: 0 }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: '12px', bgcolor: cssColor(color), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ color: cssColor(BrandColors.white) }} />
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 14, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{label}</Typography>
    </Paper>
  );
}

/**
 * Fills the medicines tab while the query is empty. A quick tile whose value is "recent" searches
 * for state.frequentQuery, read at the tap; the other quick tiles search for their own value.
 */
function CategoryGrid({ state, type }: { state: SearchScreenState; type: ResponsiveDeviceType }) {
  const l10n = useAppLocalizations();
  const t = (text: LocalizedText) => pickText(l10n, text);
  // Set on the box around each tile. The tile fills that box, so the ratio alone decides the row
  // height.
  const ratio = gridRatio[type];
  return (
    <Box sx={{ overflowY: 'auto', height: '100%', pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {type === ResponsiveDeviceType.phone ? t(searchTexts.headingPhone) : t(searchTexts.headingWide)}
        </Typography>
        <Button endIcon={<ArrowForward />} onClick={() => state.pages?.openCategories()} sx={{ minHeight: 48 }}>
          {t(searchTexts.show)}
        </Button>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${gridColumns[type]}, minmax(0, 1fr))`, gap: '12px' }}>
        {gridTiles.map((tile) => (
          <Box key={tile.value} sx={{ aspectRatio: `${ratio}`, minWidth: 0 }}>
            {tile.kind === 'card' ? (
              <CategoryCard tile={tile} onTap={() => state.pages?.openCategory(tile.value)} />
            ) : (
              <QuickDiscoverChip
                label={t(tile.title)}
                color={tile.accent ?? BrandColors.darkBlue}
                icon={tile.icon}
                onTap={() => state.search(tile.value === 'recent' ? state.frequentQuery : tile.value)}
              />
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * What a results page shows, beside the state it reads: a keystroke changes only the field and the chips,
 * so the pages (long lists of rows) are drawn again only when one of these changes.
 */
interface MedicationPageInputs {
  /**
   * Chooses between the category grid and the results, and is quoted in the message for no
   * matches.
   */
  query: string;
  /**
   * Compared by identity, so a new search has to put a new array into the state; filling the old
   * one in place would leave the page as it was.
   */
  results: readonly Medication[];
  /** Marks are only ever added, one per medication: their count says when they changed. */
  marks: number;
}

/**
 * The counterpart for the pharmacies page. All of it is compared by the memo, while the drawing
 * code reads the same values from the state.
 */
interface PharmacyPageInputs {
  query: string;
  results: readonly Pharmacy[];
  searching: boolean;
  /**
   * Matters for the empty card, whose sync button is disabled and relabelled while a sync runs.
   */
  syncing: boolean;
  /**
   * Typed as unknown because it only serves the comparison: a new position must redraw the tiles
   * so that their distances are worked out again.
   */
  position: unknown;
}

/**
 * Passes on only state and type. The query, results and marks look unused, but they are what makes
 * the memo let a change through; dropping one would leave the page showing old content.
 */
const MedicationPage = memo(function MedicationPage({ state, type }: { state: SearchScreenState; type: ResponsiveDeviceType } & MedicationPageInputs) {
  return <MedicationResults state={state} type={type} />;
});

/**
 * Works like MedicationPage: the inputs taken from PharmacyPageInputs exist for the comparison,
 * and PharmacyResults reads the state.
 */
const PharmacyPage = memo(function PharmacyPage({
  state,
  scrollerHost,
}: { state: SearchScreenState; scrollerHost: (element: HTMLDivElement | null) => void } & PharmacyPageInputs) {
  return <PharmacyResults state={state} scrollerHost={scrollerHost} />;
});

function MedicationResults({ state, type }: { state: SearchScreenState; type: ResponsiveDeviceType }) {
  const l10n = useAppLocalizations();
  // Nothing searched yet, so the categories take the place of a list. This test comes first,
  // because an empty query may also leave the results empty and must not read as no matches.
  if (state.query === '') return <CategoryGrid state={state} type={type} />;
  if (state.medicationResults.length === 0) {
    return (
      <Typography sx={{ textAlign: 'center', mt: 6, px: 2, color: 'text.secondary', overflowWrap: 'anywhere' }}>{noMedicationText(l10n, state.query)}</Typography>
    );
  }
  // The mark is reduced to a plain boolean per row. A medication without an entry and one marked
  // false both give false, so only a row whose mark turns true is drawn again.
  return (
    <Box component="ul" aria-label={pickText(l10n, searchTexts.tabMedicines)} sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', height: '100%', pb: 2 }}>
      {state.medicationResults.map((medication: Medication) => (
        <MedicationRow key={medication.id} medication={medication} marked={state.nearbyAvailability.get(medication.id) === true} state={state} />
      ))}
    </Box>
  );
}

/** One result; the marks arrive one medication at a time after a search, and each redraws only its row. */
const MedicationRow = memo(function MedicationRow({ medication, marked, state }: { medication: Medication; marked: boolean; state: SearchScreenState }) {
  // Read through a hook, so a change of language reaches the row even though the memo sees the
  // same props.
  const l10n = useAppLocalizations();
  return (
    <Box component="li" sx={{ borderBottom: 1, borderColor: 'divider' }}>
      <ButtonBase onClick={() => state.onMedicationTap(medication)} sx={{ width: '100%', justifyContent: 'space-between', textAlign: 'start', px: 2, py: 1.25, minHeight: 56 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{medication.genericName}</Typography>
          {marked && <Typography variant="body2" sx={{ color: 'success.main' }}>{`${pickText(l10n, searchTexts.availableNearby)} ✔`}</Typography>}
        </Box>
        <ChevronRight sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </Box>
  );
});

/**
 * Kept outside the component so that the list receives the same function at each draw.
 */
const pharmacyKey = (pharmacy: Pharmacy) => pharmacy.id;

/**
 * Shows one of three things: a spinner while searching, the list if there are results, or a card
 * that offers ways on.
 */
function PharmacyResults({ state, scrollerHost }: { state: SearchScreenState; scrollerHost: (element: HTMLDivElement | null) => void }) {
  const l10n = useAppLocalizations();
  const t = (text: LocalizedText) => pickText(l10n, text);
  const isDark = useTheme().palette.mode === 'dark';
  // The hooks stand above the early returns because React needs them called in the same order at
  // every draw.
  const pills = useMemo(() => tilePillsFor(isDark), [isDark]);
  // Depends only on the state object, so the tiles get the same actions across searches and their
  // memo holds.
  const tileActions = useMemo(() => tileActionsOf(state), [state]);
  // Tested before the results, so the matches of an earlier query are not shown while a new search
  // runs.
  if (state.isSearchingPharmacies) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
        <CircularProgress aria-label={t(searchTexts.tabPharmacies)} />
      </Box>
    );
  }
  if (state.pharmacyResults.length > 0) {
    // Made anew at each draw, yet the tiles stay cheap because PharmacyTile compares its own
    // props. Without a user position each tile gets unknownDistanceKm and the state's distance
    // calculation is not called.
    const renderTile = (pharmacy: Pharmacy) => (
      <PharmacyTile pharmacy={pharmacy} distance={state.userPosition === null ? unknownDistanceKm : state.distanceKm(pharmacy)} l10n={l10n} pills={pills} actions={tileActions} />
    );
    // The box around the list exists to carry the ref: scrollerHost takes its first child as the
    // scrolling element, so nothing may be placed before the list inside it.
    return (
      <Box ref={scrollerHost} sx={{ height: '100%' }}>
        <VirtualList items={state.pharmacyResults} itemKey={pharmacyKey} itemHeight={104} ariaLabel={t(searchTexts.tabPharmacies)} bottomInset={16} renderItem={renderTile} />
      </Box>
    );
  }
  // Tells a search without matches from a catalogue without pharmacies. Syncing is offered in both
  // cases, adding a pharmacy only when the query has more than blanks in it.
  return (
    <Paper variant="outlined" sx={{ mt: 2, p: 3, borderRadius: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5 }}>
      <LocalPharmacyOutlined sx={{ fontSize: 48, color: 'text.secondary' }} />
      <Typography sx={{ whiteSpace: 'pre-line' }}>{state.query !== '' ? t(searchTexts.noPharmacyMatches) : t(searchTexts.noPharmacies)}</Typography>
      <Button variant="contained" disabled={state.isSyncing} onClick={() => void state.syncNowFromSearch()} sx={{ minHeight: 48 }}>
        {state.isSyncing ? t(searchTexts.syncing) : t(searchTexts.syncData)}
      </Button>
      {state.query.trim() !== '' && (
        <Button variant="outlined" onClick={() => state.addYourPharmacy()} sx={{ minHeight: 48 }}>
          {t(searchTexts.addPharmacy)}
        </Button>
      )}
    </Paper>
  );
}

/**
 * Takes the place of both pages after a failed load. Retry goes to the state, which decides what
 * to load again.
 */
function LoadErrorState({ state }: { state: SearchScreenState }) {
  const l10n = useAppLocalizations();
  const t = (text: LocalizedText) => pickText(l10n, text);
  // A blank error text leaves only the heading and the button, without an empty line between them.
  const detail = (state.loadError ?? '').trim();
  return (
    <Paper variant="outlined" sx={{ mt: 2, p: 3, borderRadius: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5 }}>
      <ErrorOutline sx={{ fontSize: 40, color: 'error.main' }} />
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {t(searchTexts.loadError)}
      </Typography>
      {detail !== '' && (
        <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {detail}
        </Typography>
      )}
      <Button variant="contained" onClick={() => state.retry()} sx={{ minHeight: 48 }}>
        {t(searchTexts.retry)}
      </Button>
    </Paper>
  );
}

/**
 * The Medicines / Pharmacies bar, drawn again only when the tab or its layout changes, not on every keystroke
 * nor at the start and end of every search: the toolkit's tab bar measures itself (a forced layout) each
 * time it is drawn.
 */
const SearchTabs = memo(function SearchTabs({ state, tabIndex, scrollable, pagesShown, idBase }: { state: SearchScreenState; tabIndex: SearchTab; scrollable: boolean; pagesShown: boolean; idBase: string }) {
  const l10n = useAppLocalizations();
  // The two tab buttons by index, filled by the refs below. They let the effect change an
  // attribute without drawing the tab bar.
  const tabElements = useRef<(HTMLElement | null)[]>([null, null]);
  // The element is kept as long as its inputs are the same, and React skips a subtree whose
  // element is identical. The flag pagesShown is left out of the list on purpose of that: its
  // change runs only the effect below.
  const bar = useMemo(() => {
    const t = (text: LocalizedText) => pickText(l10n, text);
    return (
      <Tabs
        value={tabIndex}
        onChange={(_event, value: 0 | 1) => state.setTab(value)}
        variant={scrollable ? 'scrollable' : 'fullWidth'}
        slotProps={{ indicator: { sx: { display: 'none' } } }}
        sx={{
          minHeight: 44,
          bgcolor: 'action.hover',
          borderRadius: '12px',
          p: '4px',
          '& .MuiTab-root': { minHeight: 40, borderRadius: '10px', fontWeight: 700, textTransform: 'none' },
          '& .MuiTab-root.Mui-selected': { bgcolor: cssColor(BrandColors.darkBlue), color: cssColor(BrandColors.white) },
        }}
      >
        <Tab id={`${idBase}-tab-0`} ref={(element: HTMLElement | null) => void (tabElements.current[0] = element)} label={t(searchTexts.tabMedicines)} />
        <Tab id={`${idBase}-tab-1`} ref={(element: HTMLElement | null) => void (tabElements.current[1] = element)} label={t(searchTexts.tabPharmacies)} />
      </Tabs>
    );
  }, [state, tabIndex, scrollable, l10n, idBase]);
  // The pages are there only between searches and without a load error; a tab names no missing page.
  useLayoutEffect(() => {
    // The index is also the number in the panel's id, so tab 1 points at the panel ending in
    // "-panel-1". The ids must match those given in SearchBody.
    for (const [index, element] of tabElements.current.entries()) {
      // A ref is null while its tab is not in the document.
      if (!element) continue;
      // Written straight to the element, because passing it as a prop would rebuild the bar
      // whenever a search starts or ends. Having bar among the effect's inputs sets it again after
      // the bar was redrawn.
      if (pagesShown) element.setAttribute('aria-controls', `${idBase}-panel-${index}`);
      else element.removeAttribute('aria-controls');
    }
  }, [pagesShown, bar, idBase]);
  // The same element as last time unless one of the inputs of the useMemo changed.
  return bar;
});

/**
 * What the header's controls do, made once per state: the memoised pieces of the header then keep their
 * props while the user types, and only the field and the chip row are drawn again.
 */
interface HeaderActions {
  search: (text: string) => void;
  clear: () => void;
  applySuggestion: (text: string) => void;
  enableLocation: () => void;
}

/**
 * The wrappers call the methods on the state itself; a bare method handed over as a handler would
 * lose its this. The promise of the location request is dropped, and its outcome shows through the
 * state.
 */
function headerActionsOf(state: SearchScreenState): HeaderActions {
  return {
    search: (text) => state.search(text),
    clear: () => state.clear(),
    applySuggestion: (text) => state.applySuggestion(text),
    enableLocation: () => void state.ensureLocationForPharmacyResults(),
  };
}

/**
 * Its only prop is a string, compared by value, so typing does not redraw the bar and a change of
 * tab does.
 */
const SearchAppBar = memo(function SearchAppBar({ title }: { title: string }) {
  return <PageAppBar title={title} />;
});

/**
 * One element shared by all draws, so rebuilding the slot props does not create a new icon.
 */
const searchIcon = (
  <InputAdornment position="start">
    <Search />
  </InputAdornment>
);

/**
 * The input is uncontrolled: typing goes out through actions.search, and text from the state is
 * written in only where it differs from what the input holds.
 */
const SearchField = memo(function SearchField({ text, hint, hasQuery, actions }: { text: string; hint: string; hasQuery: boolean; actions: HeaderActions }) {
  const l10n = useAppLocalizations();
  // Used as the button's accessible name and as its tooltip, and listed among the inputs below so
  // that a change of language rebuilds both.
  const clear = pickText(l10n, searchTexts.clear);
  // Kept while the user types, so a keystroke redraws the input and not its adornments.
  const slotProps = useMemo(
    () => ({
      htmlInput: { 'aria-label': hint, type: 'search', enterKeyHint: 'search' as const },
      input: {
        sx: { borderRadius: '12px', minHeight: 48, '& input::-webkit-search-cancel-button': { display: 'none' } },
        startAdornment: searchIcon,
        // Drawn from the start and only hidden while nothing is searched: showing it then adds no style
        // rules, which would restyle the whole page.
        endAdornment: (
          <InputAdornment position="end" style={hasQuery ? undefined : { display: 'none' }}>
            <Tooltip title={clear}>
              <IconButton aria-label={clear} onClick={actions.clear} edge="end">
                <Clear />
              </IconButton>
            </Tooltip>
          </InputAdornment>
        ),
      },
    }),
    [hint, hasQuery, clear, actions],
  );
  // Gives the effect below the real input element, since the kept TextField receives no value
  // prop.
  const input = useRef<HTMLInputElement>(null);
  // The input keeps the text the user types, so a keystroke draws neither the toolkit's field nor its
  // input again; only a text set by the screen (a chip, a quick query, the clear button) is written to it.
  const field = useMemo(
    () => <TextField inputRef={input} onChange={(event) => actions.search(event.target.value)} placeholder={hint} fullWidth sx={{ mt: 1.5 }} slotProps={slotProps} />,
    [actions, hint, slotProps],
  );
  // A layout effect runs before the browser paints, so a chip's text appears in the field without
  // a frame showing the old one. On the first draw it also puts in any text the state starts with.
  useLayoutEffect(() => {
    // When the state holds what was just typed, nothing is written and the caret stays where it
    // is; an assignment could move it to the end in the middle of an edit.
    if (input.current && input.current.value !== text) input.current.value = text;
  }, [text, field]);
  return field;
});

/**
 * Receives the finished wording, so it is drawn again only when that changes, for example from "5m
 * ago" to "6m ago".
 */
const SyncedLine = memo(function SyncedLine({ text }: { text: string }) {
  return (
    <Typography variant="caption" component="p" sx={{ color: 'text.secondary', mt: 0.75 }}>
      {text}
    </Typography>
  );
});

/**
 * The chips' styles, set once per theme: the chips are plain buttons with these classes, so a letter that
 * offers other texts relabels them without the toolkit's chip restyling them (and the page) each time.
 * They keep the theme's chip look: its colours, size, type and the toolkit's focus and press shades.
 */
const SuggestionChipStyles = memo(function SuggestionChipStyles() {
  // Without props, only a change in what these hooks give can redraw the rules; the width limit is
  // left to a CSS variable because it follows the screen rather than the theme.
  const theme = useTheme();
  const chip = useViewColours().chip;
  const { action } = theme.palette;
  return (
    <GlobalStyles
      styles={{
        '.search-chips': { display: 'flex', gap: 8, marginTop: 8, overflowX: 'auto', paddingBottom: 4, scrollbarWidth: 'none' },
        '.search-chip': {
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          maxWidth: 'var(--search-chip-max-width)',
          height: 36,
          boxSizing: 'border-box',
          margin: 0,
          padding: '8px 12px',
          border: 0,
          borderRadius: 20,
          backgroundColor: chip.background,
          color: chip.label,
          fontFamily: theme.typography.fontFamily,
          fontSize: 13,
          fontWeight: 600,
          lineHeight: 1.5,
          letterSpacing: 'normal',
          textTransform: 'none',
          whiteSpace: 'nowrap',
          verticalAlign: 'middle',
          cursor: 'pointer',
          userSelect: 'none',
          WebkitTapHighlightColor: 'transparent',
          transition: theme.transitions.create(['background-color', 'box-shadow']),
          '&:focus-visible': { backgroundColor: theme.alpha(action.selected, `${action.selectedOpacity} + ${action.focusOpacity}`) },
          '&:active': { boxShadow: theme.shadows[1] },
        },
        '.search-chip-label': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
      }}
    />
  );
});

/**
 * The label is both what is shown and what is applied. The chip passes it to onApply itself, so
 * all chips can share one function and only those with a new text are redrawn.
 */
const SuggestionChip = memo(function SuggestionChip({ label, onApply }: { label: string; onApply: (text: string) => void }) {
  return (
    <button type="button" className="search-chip" onClick={() => onApply(label)}>
      <span className="search-chip-label">{label}</span>
    </button>
  );
});

/**
 * Compares the texts in order, because the row may get a new array with the same content. The
 * lengths must match too: every() looks only at the first list, so ["a"] would otherwise equal
 * ["a", "b"]. SuggestionChips uses this as its memo test, so a prop added there needs a comparison
 * as well.
 */
function sameChips(a: { chips: readonly string[]; maxWidth: number }, b: { chips: readonly string[]; maxWidth: number }): boolean {
  return a.maxWidth === b.maxWidth && a.chips.length === b.chips.length && a.chips.every((chip, i) => chip === b.chips[i]);
}

/** The suggestions or recent searches; a keystroke that offers the same ones leaves the row as it is. */
const SuggestionChips = memo(function SuggestionChips({ chips, maxWidth, actions }: { chips: readonly string[]; maxWidth: number; actions: HeaderActions }) {
  // No row at all, so its margin does not leave a gap under the field.
  if (chips.length === 0) return null;
  return (
    // The chips' width limit follows the screen's; the rest of their look is in SuggestionChipStyles.
    <div className="search-chips" style={{ '--search-chip-max-width': `${maxWidth}px` } as CSSProperties}>
      {/* Keyed by place: a letter that offers other texts relabels the chips rather than making new ones. */}
      {chips.map((chip, index) => (
        <SuggestionChip key={index} label={chip} onApply={actions.applySuggestion} />
      ))}
    </div>
  );
}, (a, b) => a.actions === b.actions && sameChips(a, b));

/**
 * Shown on the pharmacies tab as long as the state has no user position; once one arrives, the
 * distances take its place.
 */
const LocationHint = memo(function LocationHint({ actions }: { actions: HeaderActions }) {
  const l10n = useAppLocalizations();
  const t = (text: LocalizedText) => pickText(l10n, text);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <LocationOff sx={{ fontSize: 20, color: 'text.secondary', flexShrink: 0 }} />
      <Typography variant="body2" sx={{ color: 'text.secondary', flex: 1, minWidth: 0 }}>
        {t(searchTexts.locationHint)}
      </Typography>
      <Button onClick={actions.enableLocation} sx={{ minHeight: 48, flexShrink: 0 }}>
        {t(searchTexts.enable)}
      </Button>
    </Box>
  );
});

/**
 * All that the body shows, spelled out as props so that the memo can compare it. The inherited
 * results are the pharmacies, which is why the medications come under a name of their own.
 */
interface SearchBodyProps extends PharmacyPageInputs {
  state: SearchScreenState;
  idBase: string;
  type: ResponsiveDeviceType;
  tabIndex: SearchTab;
  loading: boolean;
  /**
   * Null means no error. An empty text still counts as one and brings up the error card without a
   * detail line.
   */
  loadError: string | null;
  medicationResults: readonly Medication[];
  /**
   * The size of the availability map, standing in for its content, since the map itself may be
   * changed in place without a new identity.
   */
  marks: number;
  scrollerHost: (element: HTMLDivElement | null) => void;
}

/** The shimmer rows, the two swipeable pages or the load-error card: none of it changes with a keystroke. */
const SearchBody = memo(function SearchBody({ state, type, tabIndex, loading, loadError, medicationResults, marks, scrollerHost, idBase, ...pharmacyInputs }: SearchBodyProps) {
  // Where a one-finger touch began, or null when no swipe can follow. It is a ref because changing
  // it should not draw anything.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  // Comes before the error test, so the placeholder rows replace an old error card while a retry
  // is loading.
  if (loading) {
    return (
      <Box aria-busy="true" sx={{ overflow: 'hidden' }}>
        {Array.from({ length: 6 }, (_, index) => (
          <ShimmerPlaceholder.listIem key={index} />
        ))}
      </Box>
    );
  }
  if (loadError !== null) return <LoadErrorState state={state} />;
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // A second finger starts another touch event with two touches and so clears the start; a pinch
    // then cannot switch tabs.
    swipeStart.current = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    // At the end of a touch the lifted finger is no longer in touches, only in changedTouches.
    const touch = event.changedTouches[0];
    // Cleared before any of the checks, so one start leads to at most one change of tab.
    swipeStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    // Needs 60 pixels sideways and at least twice as much sideways as vertical movement. Moving 80
    // across and 30 down passes, as 80 is not below 60 for either limit; 80 across and 50 down
    // fails against 100 and stays a scroll.
    if (Math.abs(dx) < swipeMinPx || Math.abs(dx) < 2 * Math.abs(touch.clientY - start.y)) return;
    // Moving left, a negative dx, shows the pharmacies, and moving right the medicines. On the
    // outer tab the same index is simply set again.
    state.setTab(dx < 0 ? 1 : 0);
  };
  // Both panels stay mounted and the hidden attribute picks the visible one, so switching tabs
  // does not build the lists anew and each tab's aria-controls has an element to point at.
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      <Box role="tabpanel" id={`${idBase}-panel-0`} aria-labelledby={`${idBase}-tab-0`} hidden={tabIndex !== 0} sx={{ height: '100%' }}>
        <MedicationPage state={state} type={type} query={pharmacyInputs.query} results={medicationResults} marks={marks} />
      </Box>
      <Box role="tabpanel" id={`${idBase}-panel-1`} aria-labelledby={`${idBase}-tab-1`} hidden={tabIndex !== 1} sx={{ height: '100%' }}>
        <PharmacyPage state={state} scrollerHost={scrollerHost} {...pharmacyInputs} />
      </Box>
    </Box>
  );
});

/** The search tab (and the search page the home screen opens): medications and pharmacies of the catalogue. */
export function SearchScreen(props: SearchScreenProps) {
  const scope = useAppScope();
  // One state for the life of the screen. The memoised parts below rely on its identity staying
  // the same.
  const state = useScreenState(() => new SearchScreenState(props, scope));
  const l10n = useAppLocalizations();
  const metrics = useScreenMetrics();
  const type = ResponsiveDevice.typeOf(metrics);
  const t = (text: LocalizedText) => pickText(l10n, text);
  // Tied to the state alone, so the header parts receive the same object at every keystroke.
  const actions = useMemo(() => headerActionsOf(state), [state]);

  // Filled in while drawing, before any tap can need it, and only if still empty. The state can
  // then open pages without importing the screens, and these functions keep the props of the draw
  // that made them.
  state.pages ??= {
    // The city provider is handed on to the list and category pages, so they work with the same
    // one as this screen.
    openPharmacyList: (medication) => void scope.navigator.push(<LazyPharmacyListScreen medication={medication} cityProvider={props.cityProvider} />),
    openPharmacyDetail: (pharmacy) => void scope.navigator.push(<LazyPharmacyDetailScreen pharmacy={pharmacy} />),
    openClaim: (pharmacy) => void scope.navigator.push(<LazyClaimPharmacyScreen pharmacy={pharmacy} />),
    openAddRequest: (initialName, initialCity) => void scope.navigator.push(<LazyPharmacyAddRequestScreen initialName={initialName} initialCity={initialCity} />),
    openCategories: () => void scope.navigator.push(<LazyMedicationCategoriesScreen cityProvider={props.cityProvider} />),
    openCategory: (category) => void scope.navigator.push(<LazyCategoryDetailsScreen category={category} cityProvider={props.cityProvider} />),
  };
  // A ref callback with a stable identity: a new function at each draw would make React detach and
  // attach the ref every time and would break the memo of SearchBody.
  const scrollerHost = useCallback(
    (element: HTMLDivElement | null) => {
      // React calls this with null when the list goes away, for example during a search, and the
      // optional chaining then yields no scroller.
      const scroller = element?.firstElementChild as HTMLElement | null | undefined;
      // Lets the state read the offset and scroll up without knowing the DOM. The duration only
      // chooses between a smooth scroll and a jump, since the browser sets the pace itself; null
      // tells the state that no list is shown.
      state.pharmacyScroller = scroller
        ? { offset: () => scroller.scrollTop, animateToTop: (ms) => scroller.scrollTo({ top: 0, behavior: ms > 0 ? 'smooth' : 'auto' }) }
        : null;
    },
    [state],
  );

  // The home opens a search page of its own while the tab's stays mounted: each names its tabs apart.
  const idBase = `search${useId().replace(/:/g, '')}`;
  const tabIndex = state.tabIndex;
  // Has to agree with the first two tests in SearchBody, because the tabs refer to panels that
  // exist only when both of those are passed.
  const pagesShown = !state.isLoading && state.loadError === null;
  const hint = tabIndex === 0 ? t(searchTexts.hintMedicines) : t(searchTexts.titlePharmacies);

  // The state's changing fields are read here and handed down as props. On a screen 400 pixels
  // wide the tabs scroll, as 400 is below 420, and a chip may be 180 pixels wide, which is 400
  // times 0.45.
  const page = (
    <Box sx={screenSx}>
      <SearchAppBar title={tabIndex === 0 ? t(searchTexts.titleMedicines) : t(searchTexts.titlePharmacies)} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: '100%', maxWidth: 720, display: 'flex', flexDirection: 'column', minHeight: 0, pt: '12px', px: `${sideInset[type]}px`, boxSizing: 'border-box' }}>
          <Box>
            <SearchTabs state={state} tabIndex={tabIndex} scrollable={metrics.width < 420} pagesShown={pagesShown} idBase={idBase} />
            <SearchField text={state.fieldText} hint={hint} hasQuery={state.query !== ''} actions={actions} />
            {state.lastSync !== null && <SyncedLine text={`${t(searchTexts.synced)}: ${formatRelativeTime(l10n, state.lastSync, Platform.clock.now())}`} />}
            {/* Mounted with the screen: styles added or removed with each search would restyle the whole page. */}
            <SuggestionChipStyles />
            <PharmacyTileStyles />
            <SuggestionChips chips={state.chips} maxWidth={metrics.width * 0.45} actions={actions} />
            {tabIndex === 1 && state.userPosition === null && <LocationHint actions={actions} />}
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', mt: 1 }}>
            <SearchBody
              state={state}
              idBase={idBase}
              type={type}
              tabIndex={tabIndex}
              loading={state.isLoading}
              loadError={state.loadError}
              medicationResults={state.medicationResults}
              marks={state.nearbyAvailability.size}
              scrollerHost={scrollerHost}
              query={state.query}
              results={state.pharmacyResults}
              searching={state.isSearchingPharmacies}
              syncing={state.isSyncing}
              position={state.userPosition}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
  return <TabContent>{page}</TabContent>;
}

/**
 * A function of the theme kept at module level, so each draw passes the same one. It stands after
 * its use, which works because SearchScreen runs only once the module has been evaluated. In a
 * light theme the spread of false adds nothing.
 */
const screenSx = (theme: Theme) => ({
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  minHeight: 0,
  bgcolor: 'background.default',
  // On the dark surfaces the primary tone is too dim for small text: text buttons take the text colour.
  ...(theme.palette.mode === 'dark' && { '& .MuiButton-text': { color: theme.palette.text.primary } }),
});
