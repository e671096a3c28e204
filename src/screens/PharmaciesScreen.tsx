import Check from '@mui/icons-material/Check';
import Download from '@mui/icons-material/Download';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import LocalPharmacy from '@mui/icons-material/LocalPharmacy';
import LocationOff from '@mui/icons-material/LocationOff';
import Navigation from '@mui/icons-material/Navigation';
import Phone from '@mui/icons-material/Phone';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import SyncIcon from '@mui/icons-material/Sync';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useReducer, useState, type ReactNode } from 'react';
import { useMessenger } from '../app/Messenger';
import { useOptionalNavigator } from '../app/Navigator';
import type { NavigatorState } from '../app/NavigatorState';
import { useAppLocalizations, type AppLocalizations } from '../l10n/AppLocalizations';
import { pickText, type LocalizedText, type TextTable } from '../l10n/pickText';
import type { Pharmacy } from '../models/Pharmacy';
import { linkOpener, telLink } from '../platform/LinkOpener';
import type { CityProvider } from '../providers/CityProvider';
import { BoostService } from '../services/BoostService';
import { ErrorReporter } from '../services/ErrorReporter';
import { RankingService } from '../services/RankingService';
import { SeedSyncService } from '../services/SeedSyncService';
import { LocalRepository } from '../repositories/LocalRepository';
import type { LocalDb } from '../storage/LocalDb';
import { cssAlpha, cssColor, type Argb } from '../theme/Argb';
import { CityUtils } from '../utils/CityUtils';
import { HoursUtils, OpenStatus } from '../utils/HoursUtils';
import { relativeAge } from '../utils/IsoTime';
import { PharmacyRank } from '../utils/PharmacyRank';
import { Platform } from '../platform/Platform';
import { pageBodyMaxWidth } from '../utils/ResponsiveDevice';
import { directionsLink } from '../widgets/MapLinks';
import { PageAppBar } from '../widgets/PageAppBar';
import { PharmacyListMapWidget } from '../widgets/PharmacyListMapWidget';
import { ShimmerPlaceholder } from '../widgets/ShimmerPlaceholder';
import { VerifiedBadge } from '../widgets/VerifiedBadge';
import { VirtualList } from '../widgets/VirtualList';
import { useScreenMetrics } from '../widgets/useScreenMetrics';
import { ClaimPharmacyScreen } from './ClaimPharmacyScreen';
import { PharmacyAddRequestScreen } from './PharmacyAddRequestScreen';
import { PharmacyDetailScreen } from './PharmacyDetailScreen';
import { PharmaciesScreenState, unknownDistanceKm } from './PharmaciesScreenState';

export const pharmaciesTexts = {
  title: { en: 'Pharmacies', am: 'ፋርማሲዎች', om: 'Farmasii' },
  searchHint: { en: 'Search pharmacies...', am: 'ፋርማሲዎችን ፈልግ...', om: 'Farmasii barbaadi...' },
  synced: { en: 'Synced', am: 'ተስማምቷል', om: 'Sirreeffama kan godhameef' },
  city: { en: 'City', am: 'ከተማ', om: 'Magaala' },
  subcity: { en: 'Sub-city', am: 'ክፍለ ከተማ', om: 'Sub-city' },
  allSubcities: { en: 'All Sub-cities', am: 'ሁሉም ክፍለ ከተማ', om: 'Magaalota xiqqoo hunda' },
  openNow: { en: 'Open Now', am: 'አሁን ክፍት', om: 'Amma banama' },
  verified: { en: 'Verified', am: 'የተረጋገጠ', om: "Mirkanaa'eera" },
  nearYou: { en: 'Near you', am: 'በአቅራቢያዎ', om: 'Dhihoo kee keessatti' },
  map: { en: 'Map', am: 'ካርታ', om: 'Maappiin' },
  list: { en: 'List', am: 'ዝርዝር', om: 'Liistii' },
  locationHint: {
    en: 'Enable location for accurate “near you” sorting.',
    am: 'በአቅራቢያዎ ለትክክለኛ መደርደር አካባቢዎን አንቃ።',
    om: 'Pharmasii si dhihoo jiru sirriitti argachuuf location banuu qabda.',
  },
  enable: { en: 'Enable', am: 'አንቃ', om: 'Dandeessisi' },
  open: { en: 'Open', am: 'ክፍት', om: 'Banaa' },
  closed: { en: 'Closed', am: 'ዝግ', om: "Qophaa'aa ture" },
  hours: { en: 'Hours', am: 'ሰዓታት', om: "Sa'aatii" },
  featured: { en: 'Featured', am: 'ተለይቶ የቀረበ', om: "Kan mul'ate" },
  claim: { en: 'Claim This Pharmacy', am: 'ይህን ፋርማሲ ይጠይቁ', om: 'Daawwata kana ni gaafata' },
  call: { en: 'Call', am: 'ደውል', om: 'Bilbili' },
  directions: { en: 'Directions', am: 'አቅጣጫዎች', om: 'Daandii itti adeemtu' },
  // English and Amharic on two lines, Oromo on one.
  empty: {
    en: 'No pharmacies found.\nTap Sync Data below to load.',
    am: 'ፋርማሲዎች አልተገኙም።\nለመጫን ከታች መረጃ አሻሽል ይጫኑ።',
    om: 'Farmasii hin argamne.Dhugumatti galmaan gahuuf, Seera Saayinsii armaan gadii irratti bittaa.',
  },
  syncData: { en: 'Sync Data', am: 'መረጃ አሻሻል', om: 'Data Sync Data' },
  syncing: { en: 'Syncing...', am: 'በማሻሻል ላይ...', om: 'Sirreeffama...' },
  addPharmacy: { en: 'Add Your Pharmacy', am: 'ፋርማሲዎን ያክሉ', om: 'Farmasii kee dabali' },
  errorHeading: {
    en: 'Sync failed. Please try again.',
    am: 'ማሻሻል አልተሳካም። እባክዎ እንደገና ይሞክሩ።',
    om: "Walsimsiisuun hin milkoofne. Irra deebi'i yaali.",
  },
  retry: { en: 'Retry', am: 'እንደገና ይሞክሩ', om: "Irra deebi'ii yaali" },
} satisfies TextTable;

/** The text of a failed call, around the phone number. */
function dialerFailedText(l10n: AppLocalizations | null, phone: string): string {
  return pickText(l10n, {
    en: `Could not open dialer for ${phone}`,
    am: `ለ${phone} የመደወያ መተግበሪያ መክፈት አልተቻለም`,
    om: `Diialer furamuu hin dandeenye for ${phone}`,
  });
}

/** "5m ago" and its Amharic and Oromo forms; minutes, hours or days cut toward zero. */
export function syncedAgoText(l10n: AppLocalizations | null, then: Date, now: Date): string {
  const { amount, unit } = relativeAge(then, now);
  const amharic = { m: ' ደቂቃ በፊት', h: ' ሰዓት በፊት', d: ' ቀን በፊት' }[unit];
  return pickText(l10n, { en: `${amount}${unit} ago`, am: `ከ${amount}${amharic}`, om: `${amount}${unit} dura` });
}

/** "2.3 km", or "Near you" for a distance that cannot be worked out. */
export function distanceText(l10n: AppLocalizations | null, km: number): string {
  if (km >= unknownDistanceKm) return pickText(l10n, pharmaciesTexts.nearYou);
  return `${km.toFixed(1)} km`;
}

/** Colours of the row's pills: text colour and the alpha of the same colour behind it. */
const pillColours = {
  open: { text: 0xfff2994a, alpha: 18 },
  closed: { text: 0xff64748b, alpha: 18 },
  featured: { text: 0xfff2c94c, alpha: 22 },
} as const;
const distancePill = { text: 0xff0b3c5d, background: 0xff2f80ed, alpha: 16 } as const;

const rowHeightEstimate = 96;
const narrowWidth = 420;

export interface PharmaciesScreenProps {
  db: LocalDb;
  cityProvider: CityProvider;
  initialCity?: string | null;
  initialOpenNow: boolean;
  initialVerifiedOnly: boolean;
  initialNearYou: boolean;
  initialMapView: boolean;
  selectPharmacyMode: boolean;
}

function Pill({ text, colour, background }: { text: string; colour: Argb; background: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: '2px',
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.4,
        color: cssColor(colour),
        bgcolor: background,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

interface TileActions {
  openDetails: (pharmacy: Pharmacy) => void;
  claim: (pharmacy: Pharmacy) => void;
  call: (pharmacy: Pharmacy) => void;
  directions: (pharmacy: Pharmacy) => void;
}

function PharmacyTile({
  pharmacy,
  state,
  l10n,
  actions,
}: {
  pharmacy: Pharmacy;
  state: PharmaciesScreenState;
  l10n: AppLocalizations | null;
  actions: TileActions;
}) {
  const t = (text: LocalizedText) => pickText(l10n, text);
  const verified = PharmacyRank.isVerified(pharmacy);
  const status = HoursUtils.statusNow(pharmacy.hours);
  const statusPill = status === OpenStatus.open ? pillColours.open : pillColours.closed;
  const statusText = status === OpenStatus.open ? t(pharmaciesTexts.open) : status === OpenStatus.closed ? t(pharmaciesTexts.closed) : t(pharmaciesTexts.hours);
  const subcity = PharmaciesScreenState.effectiveSubcity(pharmacy);
  const place = subcity !== '' ? subcity : CityUtils.label(l10n, CityUtils.normalizeCode(pharmacy.city));
  const distance = state.distanceKmById.get(pharmacy.id) ?? state.distanceKm(pharmacy);
  const phone = pharmacy.phone.trim();
  const hasPlace = pharmacy.latitude !== 0 && pharmacy.longitude !== 0;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', borderBottom: 1, borderColor: 'divider', pr: 0.5 }}>
      <ButtonBase
        onClick={() => actions.openDetails(pharmacy)}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'start', px: 2, py: 1.5, minHeight: 72 }}
      >
        <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
            <Typography
              component="span"
              sx={{
                fontWeight: 700,
                fontSize: 16,
                lineHeight: 1.3,
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflowWrap: 'anywhere',
              }}
            >
              {pharmacy.name}
            </Typography>
            {verified && <VerifiedBadge size={14} />}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            <Pill text={statusText} colour={statusPill.text} background={cssAlpha(statusPill.text, statusPill.alpha)} />
            {PharmacyRank.isFeatured(pharmacy) && (
              <Pill text={t(pharmaciesTexts.featured)} colour={pillColours.featured.text} background={cssAlpha(pillColours.featured.text, pillColours.featured.alpha)} />
            )}
            {state.nearYou && (
              <Pill
                text={state.userPosition === null ? t(pharmaciesTexts.nearYou) : distanceText(l10n, distance)}
                colour={distancePill.text}
                background={cssAlpha(distancePill.background, distancePill.alpha)}
              />
            )}
          </Box>
          <Typography component="span" variant="body2" noWrap sx={{ color: 'text.secondary' }}>
            {place}
          </Typography>
        </Box>
      </ButtonBase>
      {!verified && (
        <Tooltip title={t(pharmaciesTexts.claim)}>
          <IconButton aria-label={t(pharmaciesTexts.claim)} onClick={() => actions.claim(pharmacy)} sx={{ width: 48, height: 48 }}>
            <VerifiedUser />
          </IconButton>
        </Tooltip>
      )}
      {phone !== '' && (
        <Tooltip title={t(pharmaciesTexts.call)}>
          <IconButton aria-label={t(pharmaciesTexts.call)} onClick={() => actions.call(pharmacy)} sx={{ width: 48, height: 48 }}>
            <Phone />
          </IconButton>
        </Tooltip>
      )}
      {hasPlace && (
        <Tooltip title={t(pharmaciesTexts.directions)}>
          <IconButton aria-label={t(pharmaciesTexts.directions)} onClick={() => actions.directions(pharmacy)} sx={{ width: 48, height: 48 }}>
            <Navigation />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

function FilterChip({ label, selected, onToggle }: { label: string; selected: boolean; onToggle: () => void }) {
  return (
    <Chip
      label={label}
      clickable
      onClick={onToggle}
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      icon={selected ? <Check /> : undefined}
      sx={{ height: 36, fontWeight: 600 }}
    />
  );
}

function FiltersCard({ state, l10n, narrow }: { state: PharmaciesScreenState; l10n: AppLocalizations | null; narrow: boolean }) {
  const t = (text: LocalizedText) => pickText(l10n, text);
  const dark = useTheme().palette.mode === 'dark';
  const cityValue = state.cityOptions.includes(state.selectedCity) ? state.selectedCity : (state.cityOptions[0] ?? '');
  const subcityValue = state.subcityOptions.includes(state.selectedSubcity) ? state.selectedSubcity : 'ALL';
  const enable = (
    <Button variant="text" onClick={() => void state.ensureLocationAvailableForDistanceSorting()} sx={{ flexShrink: 0, minHeight: 48, alignSelf: narrow ? 'flex-end' : 'center' }}>
      {t(pharmaciesTexts.enable)}
    </Button>
  );
  return (
    <Paper variant="outlined" sx={{ m: 1.5, p: 1.5, borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <TextField
        value={state.searchText}
        onChange={(event) => state.searchChanged(event.target.value)}
        placeholder={t(pharmaciesTexts.searchHint)}
        size="small"
        fullWidth
        slotProps={{
          htmlInput: { 'aria-label': t(pharmaciesTexts.searchHint), type: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
            sx: { bgcolor: dark ? 'background.paper' : '#FFFFFF', borderRadius: '12px', minHeight: 48 },
          },
        }}
      />
      {state.lastSync !== null && (
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {`${t(pharmaciesTexts.synced)}: ${syncedAgoText(l10n, state.lastSync, Platform.clock.now())}`}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: narrow ? 1 : 1.5 }}>
        <TextField
          select
          label={t(pharmaciesTexts.city)}
          value={cityValue}
          onChange={(event) => void state.chooseCity(event.target.value).catch(() => ErrorReporter.report(ErrorReporter.guardedSource))}
          size="small"
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } }, input: { sx: { minHeight: 48 } } }}
        >
          {state.cityOptions.map((code) => (
            <MenuItem key={code} value={code} sx={{ minHeight: 48 }}>
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {CityUtils.label(l10n, code)}
              </Box>
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label={t(pharmaciesTexts.subcity)}
          value={subcityValue}
          onChange={(event) => state.chooseSubcity(event.target.value)}
          size="small"
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } }, input: { sx: { minHeight: 48 } } }}
        >
          {state.subcityOptions.map((subcity) => (
            <MenuItem key={subcity} value={subcity} sx={{ minHeight: 48 }}>
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {subcity === 'ALL' ? t(pharmaciesTexts.allSubcities) : subcity}
              </Box>
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <FilterChip label={t(pharmaciesTexts.openNow)} selected={state.openNow} onToggle={() => state.setOpenNow(!state.openNow)} />
        <FilterChip label={t(pharmaciesTexts.verified)} selected={state.verifiedOnly} onToggle={() => state.setVerifiedOnly(!state.verifiedOnly)} />
        <FilterChip label={t(pharmaciesTexts.nearYou)} selected={state.nearYou} onToggle={() => state.setNearYou(!state.nearYou)} />
        <FilterChip label={state.mapView ? t(pharmaciesTexts.map) : t(pharmaciesTexts.list)} selected={state.mapView} onToggle={() => state.setMapView(!state.mapView)} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: narrow ? 'column' : 'row', gap: narrow ? 0 : 1, alignItems: narrow ? 'stretch' : 'center' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0 }}>
          <LocationOff sx={{ fontSize: 20, color: 'text.secondary', flexShrink: 0 }} />
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {t(pharmaciesTexts.locationHint)}
          </Typography>
        </Box>
        {enable}
      </Box>
    </Paper>
  );
}

function StateCard({ children }: { children: ReactNode }) {
  return (
    <Paper
      variant="outlined"
      sx={{ mx: 1.5, my: 1, p: 3, borderRadius: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5 }}
    >
      {children}
    </Paper>
  );
}

function ErrorState({ message, onRetry, l10n }: { message: string; onRetry: () => void; l10n: AppLocalizations | null }) {
  return (
    <StateCard>
      <ErrorOutline sx={{ fontSize: 40, color: 'error.main' }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        {pickText(l10n, pharmaciesTexts.errorHeading)}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {message.trim()}
      </Typography>
      <Button variant="contained" startIcon={<Refresh />} onClick={onRetry} sx={{ minHeight: 48 }}>
        {pickText(l10n, pharmaciesTexts.retry)}
      </Button>
    </StateCard>
  );
}

function EmptyState({
  isSyncing,
  onSync,
  onAddPharmacy,
  l10n,
}: {
  isSyncing: boolean;
  onSync: () => void;
  onAddPharmacy: () => void;
  l10n: AppLocalizations | null;
}) {
  const t = (text: LocalizedText) => pickText(l10n, text);
  return (
    <StateCard>
      <Box sx={{ position: 'relative', width: 72, height: 72, borderRadius: '50%', bgcolor: 'action.hover', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SearchOff sx={{ fontSize: 36, color: 'primary.main' }} />
        <LocalPharmacy sx={{ position: 'absolute', right: 10, bottom: 10, fontSize: 18, color: 'primary.main' }} />
      </Box>
      <Typography sx={{ fontWeight: 600, whiteSpace: 'pre-line' }}>{t(pharmaciesTexts.empty)}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5 }}>
        <Button variant="contained" disabled={isSyncing} startIcon={isSyncing ? <SyncIcon /> : <Download />} onClick={onSync} sx={{ minHeight: 48 }}>
          {isSyncing ? t(pharmaciesTexts.syncing) : t(pharmaciesTexts.syncData)}
        </Button>
        <Button variant="outlined" onClick={onAddPharmacy} sx={{ minHeight: 48 }}>
          {t(pharmaciesTexts.addPharmacy)}
        </Button>
      </Box>
    </StateCard>
  );
}

function LoadingRows() {
  return (
    <Box aria-hidden>
      {Array.from({ length: 6 }, (_, index) => (
        <ShimmerPlaceholder.listIem key={index} />
      ))}
    </Box>
  );
}

/** Opens a link; any failure counts as not opened. */
async function tryOpen(url: string): Promise<boolean> {
  try {
    return await linkOpener.get().open(url);
  } catch {
    return false;
  }
}

function screenActions(
  state: PharmaciesScreenState,
  navigator: NavigatorState | null,
  showMessage: (text: string) => void,
): TileActions & { addPharmacy: () => void } {
  const openDetails = (pharmacy: Pharmacy) => void navigator?.push(<PharmacyDetailScreen pharmacy={pharmacy} />);
  return {
    openDetails,
    claim: (pharmacy) => void navigator?.push(<ClaimPharmacyScreen pharmacy={pharmacy} />),
    call: (pharmacy) => {
      const phone = pharmacy.phone.trim();
      if (phone === '') return;
      const link = telLink(phone);
      void (link === null ? Promise.resolve(false) : tryOpen(link)).then((opened) => {
        if (!opened && state.mounted) showMessage(dialerFailedText(state.l10n, phone));
      });
    },
    directions: (pharmacy) => {
      if (pharmacy.latitude === 0 || pharmacy.longitude === 0) {
        openDetails(pharmacy);
        return;
      }
      void tryOpen(directionsLink(pharmacy.latitude, pharmacy.longitude)).then((opened) => {
        if (!opened && state.mounted) openDetails(pharmacy);
      });
    },
    addPharmacy: () =>
      void navigator?.push(<PharmacyAddRequestScreen initialName="" initialCity={CityUtils.label(state.l10n, state.selectedCity)} />),
  };
}

/** The pharmacies of a city as a list, or as a map above the list, with their filters. */
export function PharmaciesScreen(props: PharmaciesScreenProps) {
  const l10n = useAppLocalizations();
  const messenger = useMessenger();
  const navigator = useOptionalNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new PharmaciesScreenState(props, {
        repository: new LocalRepository(props.db),
        seedSync: new SeedSyncService(props.db),
        boostService: new BoostService(),
        rankingService: new RankingService(),
        showMessage: (text, action) => messenger.showMessage(text, action ?? null),
      }),
  );
  state.l10n = l10n;
  useEffect(() => {
    state.rebuild = redraw;
    state.initState();
    return () => state.dispose();
  }, [state]);

  const { width } = useScreenMetrics();
  const narrow = width < narrowWidth;
  const dark = useTheme().palette.mode === 'dark';
  const actions = screenActions(state, navigator, (text) => messenger.showMessage(text));
  const display = state.displayState;
  const showsRows = display === 'list' || display === 'map';

  const onMarkerTap = useCallback(
    (id: number) => {
      const target = state.visiblePharmacies.find((pharmacy) => pharmacy.id === id) ?? state.visiblePharmacies[0];
      if (target) actions.openDetails(target);
    },
    // The actions follow the state, which lives as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, navigator],
  );

  const header = (
    <>
      <FiltersCard state={state} l10n={l10n} narrow={narrow} />
      {display === 'loading' && <LoadingRows />}
      {display === 'error' && <ErrorState message={state.loadError ?? ''} onRetry={() => void state.loadAllPharmacies()} l10n={l10n} />}
      {display === 'empty' && (
        <EmptyState
          isSyncing={state.isSyncing}
          onSync={() => void state.syncNow().catch(() => ErrorReporter.report(ErrorReporter.guardedSource))}
          onAddPharmacy={actions.addPharmacy}
          l10n={l10n}
        />
      )}
      {display === 'map' && (
        <Box sx={{ px: 1.5, pb: 1 }}>
          <PharmacyListMapWidget markers={state.markers} height={280} onMarkerTap={onMarkerTap} />
        </Box>
      )}
    </>
  );

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%', bgcolor: dark ? 'background.default' : '#FFFFFF' }}>
      <PageAppBar title={pickText(l10n, pharmaciesTexts.title)} />
      <Box sx={{ flex: 1, minHeight: 0, width: '100%', maxWidth: pageBodyMaxWidth, mx: 'auto' }}>
        <VirtualList
          items={showsRows ? state.visiblePharmacies : []}
          itemKey={(pharmacy) => pharmacy.id}
          itemHeight={rowHeightEstimate}
          header={header}
          bottomInset="calc(env(safe-area-inset-bottom) + 16px)"
          ariaLabel={pickText(l10n, pharmaciesTexts.title)}
          renderItem={(pharmacy) => <PharmacyTile pharmacy={pharmacy} state={state} l10n={l10n} actions={actions} />}
        />
      </Box>
    </Box>
  );
}
