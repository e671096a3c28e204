import ArrowForward from '@mui/icons-material/ArrowForward';
import Category from '@mui/icons-material/Category';
import Directions from '@mui/icons-material/Directions';
import Language from '@mui/icons-material/Language';
import LocationOff from '@mui/icons-material/LocationOff';
import MapIcon from '@mui/icons-material/Map';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Phone from '@mui/icons-material/Phone';
import Schedule from '@mui/icons-material/Schedule';
import Search from '@mui/icons-material/Search';
import Star from '@mui/icons-material/Star';
import StarOutline from '@mui/icons-material/StarOutlineOutlined';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import Verified from '@mui/icons-material/Verified';
import type { SvgIconComponent } from '@mui/icons-material';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useDeferredValue, useState, type ReactNode } from 'react';
import { useAppScope } from '../app/AppScope';
import { appIconFor } from '../widgets/AppIconImages';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { appTagline } from '../l10n/BrandTexts';
import { pickText, type LocalizedText, type TextTable } from '../l10n/pickText';
import type { Pharmacy } from '../models/Pharmacy';
import { supportedLanguages } from '../providers/LocaleProvider';
import { PillColours } from '../theme/PillColours';
import { CityUtils } from '../utils/CityUtils';
import { HoursUtils, OpenStatus } from '../utils/HoursUtils';
import { PharmacyRank } from '../utils/PharmacyRank';
import { ResponsiveDevice, ResponsiveDeviceType } from '../utils/ResponsiveDevice';
import { HeaderBrandLogo } from '../widgets/HeaderBrandLogo';
import { PharmacyListMapWidget } from '../widgets/PharmacyListMapWidget';
import { Pill } from '../widgets/Pill';
import { ResponsiveBody } from '../widgets/ResponsiveBody';
import { VerifiedBadge } from '../widgets/VerifiedBadge';
import { useListenable } from '../widgets/useListenable';
import { useScreenMetrics } from '../widgets/useScreenMetrics';
import { useScreenState } from '../widgets/useScreenState';
import { HomeScreenState, type HomeScreenProps } from './HomeScreenState';
import { unknownDistanceKm } from './PharmacyActions';
import { TabContent } from '../widgets/TabDrawing';
import { LazyMedicationCategoriesScreen, LazyNotificationsScreen, LazyPharmaciesScreen, LazyPharmacyDetailScreen, LazySearchScreen } from './LazyScreens';

export { HomeScreenState };

export const homeTexts = {
  notifications: { en: 'Notifications', am: 'ማሳወቂያዎች', om: 'Beekumsawwan' },
  searchTitle: { en: 'Find Pharmacy Near You', am: 'በአቅራቢያዎ ያለ ፋርማሲ ፈልግ', om: 'Farmasii si dhihoo jiru barbaadi' },
  searchBox: { en: 'Search Medicine or Pharmacy', am: 'መድሃኒት ወይም ፋርማሲ ፈልግ', om: 'Qoricha ykn farmasii barbaadi' },
  openNowLink: { en: 'Open Now', am: 'አሁን ክፍት', om: 'Amma banama' },
  verifiedLink: { en: 'Verified', am: 'የተረጋገጠ', om: "Mirkanaa'eera" },
  mapLink: { en: 'Map', am: 'ካርታ', om: 'Maappiin' },
  categoriesLink: { en: 'Categories', am: 'ምድቦች', om: 'Ramaddiiwwan' },
  locationHint: {
    en: 'Location is off — enable it for accurate “near you” results.',
    am: 'አካባቢ ተዘግቷል — በአቅራቢያዎ ለትክክለኛ ውጤቶች አንቃው።',
    om: "Location cufamee jira; Bu'aa Pharmasii si dhihoo jiru sirriitti argachuuf isa banuu qabda.",
  },
  enable: { en: 'Enable', am: 'አንቃ', om: 'Dandeessisi' },
  heroHeading: { en: 'Featured Verified Pharmacy', am: 'ተለይቶ የተረጋገጠ ፋርማሲ', om: "Faarmaasii Mirkanaa'e kan Mul'ate" },
  open: { en: 'Open', am: 'ክፍት', om: 'Banaa' },
  hours: { en: 'Hours', am: 'ሰዓታት', om: "Sa'aatii" },
  heroLine: { en: 'Trusted by Orvanta users', am: 'በOrvanta ተጠቃሚዎች የታመነ', om: 'Orvanta fayyadamtootaan amanamaadha' },
  directions: { en: 'Directions', am: 'አቅጣጫዎች', om: 'Daandii itti adeemtu' },
  featured: { en: 'Featured', am: 'ተለይቶ የቀረበ', om: "Kan mul'ate" },
  nearbyHeading: { en: 'Nearby Pharmacies', am: 'በአቅራቢያ ፋርማሲዎች', om: 'Farmasiiwwan si dhihoo jiran' },
  show: { en: 'Show', am: 'አሳይ', om: 'Agarsiisi' },
  all: { en: 'All', am: 'ሁሉም', om: 'Hundi' },
  none: { en: 'No pharmacies to display', am: 'ለማሳየት ፋርማሲ የለም።', om: 'Farmaasii agarsiisuuf hin jiru' },
  mapHeading: { en: 'Map Preview', am: 'የካርታ ቅድመ እይታ', om: 'Preview Map' },
  seeOnMap: { en: 'See on map', am: 'በካርታ ላይ ይመልከቱ', om: 'Kaartaa irratti ilaalaa' },
  trustedHeading: { en: 'Trusted Near You', am: 'በአቅራቢያዎ የታመኑ', om: "Dhihoo Keetiif Amanamaa Ta'uu" },
  joinTitle: { en: 'Grow Your Pharmacy with Orvanta', am: 'ፋርማሲዎን ከOrvanta ጋር ያሳድጉ', om: 'Orvanta waliin farmasii kee guddisi.' },
  joinLine: { en: 'More Visibility • More Customers', am: 'ተጨማሪ ታይነት • ተጨማሪ ደንበኞች', om: "Mul'ata dabalataa • Macaafota dabalataa" },
  joinButton: { en: 'Join as Pharmacy', am: 'እንደ ፋርማሲ ይቀላቀሉ', om: 'Akka farmasiiatti qooda fudhadhu' },
  trustedPill: { en: 'Trusted', am: 'የታመነ', om: "Amanamaa ta'uu" },
  seeDetails: { en: 'See Details', am: 'ዝርዝር ይመልከቱ', om: 'Odeeffannoo Dabalataa ilaali' },
  call: { en: 'Call', am: 'ደውል', om: 'Bilbili' },
  nearYou: { en: 'Near you', am: 'በአቅራቢያዎ', om: 'Dhihoo kee keessatti' },
  city: { en: 'City', am: 'ከተማ', om: 'Magaala' },
  language: { en: 'Language', am: 'ቋንቋ', om: 'Afaan' },
} satisfies TextTable;

interface LayoutValues {
  inset: number;
  compact: boolean;
  selectorWidth: number;
  barHeight: number;
  stripHeight: number;
}

const layoutByClass: Record<ResponsiveDeviceType, LayoutValues> = {
  phone: { inset: 18, compact: true, selectorWidth: 132, barHeight: 72, stripHeight: 180 },
  tablet: { inset: 18, compact: false, selectorWidth: 190, barHeight: 72, stripHeight: 180 },
  laptop: { inset: 22, compact: false, selectorWidth: 190, barHeight: 72, stripHeight: 180 },
  desktop: { inset: 26, compact: false, selectorWidth: 280, barHeight: 80, stripHeight: 200 },
  ultraWide: { inset: 30, compact: false, selectorWidth: 280, barHeight: 80, stripHeight: 200 },
};

/** What a card shows of a pharmacy in every section. */
function usePharmacyTexts(state: HomeScreenState) {
  const l10n = useAppLocalizations();
  const t = (text: LocalizedText) => pickText(l10n, text);
  const language = state.props.localeProvider.locale;
  return {
    t,
    title: (pharmacy: Pharmacy) => pharmacy.getDisplayName(language),
    subtitle: (pharmacy: Pharmacy) => (pharmacy.subcity !== '' ? pharmacy.subcity : CityUtils.label(l10n, CityUtils.normalizeCode(pharmacy.city))),
    distance: (pharmacy: Pharmacy) => {
      if (state.userPosition === null) return t(homeTexts.nearYou);
      const km = state.distanceKm(pharmacy);
      return km < unknownDistanceKm ? `${km.toFixed(1)} km` : t(homeTexts.nearYou);
    },
  };
}

function SectionHeading({ icon: Icon, title, action }: { icon?: SvgIconComponent; title: string; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, mb: 1.25 }}>
      {Icon && <Icon sx={{ color: 'primary.main' }} />}
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, flex: 1, minWidth: 0 }}>
        {title}
      </Typography>
      {action}
    </Box>
  );
}

function FeaturedPharmacyCard({ pharmacy, state, height }: { pharmacy: Pharmacy; state: HomeScreenState; height: number }) {
  const { t, title, subtitle, distance } = usePharmacyTexts(state);
  const [hovered, setHovered] = useState(false);
  return (
    <Paper
      component={ButtonBase}
      onClick={() => state.pages?.openPharmacyDetails(pharmacy)}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      elevation={hovered ? 8 : 2}
      sx={{ width: 180, height, flexShrink: 0, borderRadius: '16px', p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'space-between', textAlign: 'start' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', minHeight: 22 }}>
        {PharmacyRank.isVerified(pharmacy) && <Pill text={t(homeTexts.trustedPill)} colour={PillColours.trusted} />}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', minWidth: 0 }}>
        <Box sx={{ width: 32, height: 32, borderRadius: '10px', bgcolor: 'action.hover', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <img src={appIconFor(40)} alt="" width={20} height={20} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {title(pharmacy)}
          </Typography>
          <Typography noWrap variant="body2" sx={{ color: 'text.secondary' }}>
            {subtitle(pharmacy)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'center', minWidth: 0 }}>
        {PharmacyRank.isFeatured(pharmacy) && <Pill text={t(homeTexts.featured)} colour={PillColours.featured} />}
        <Typography noWrap variant="body2" sx={{ color: 'text.secondary', minWidth: 0 }}>
          {distance(pharmacy)}
        </Typography>
      </Box>
      <Typography variant="body2" sx={(theme) => ({ color: theme.palette.mode === 'dark' ? 'text.primary' : 'primary.main', fontWeight: 700 })}>
        {t(homeTexts.seeDetails)}
      </Typography>
    </Paper>
  );
}

function NearbyPharmacyCard({ pharmacy, state }: { pharmacy: Pharmacy; state: HomeScreenState }) {
  const { t, title, subtitle, distance } = usePharmacyTexts(state);
  const openText = t(homeTexts.open);
  const statusText = state.isNearbySectionOpenMode || HoursUtils.statusNow(pharmacy.hours) === OpenStatus.open ? openText : t(homeTexts.hours);
  const phone = pharmacy.phone.trim();
  return (
    <Paper variant="outlined" sx={{ borderRadius: '16px', mb: 1.25, overflow: 'hidden' }}>
      <ButtonBase onClick={() => state.pages?.openPharmacyDetails(pharmacy)} sx={{ width: '100%', display: 'block', textAlign: 'start', px: 2, pt: 1.5, pb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
            {title(pharmacy)}
          </Typography>
          {PharmacyRank.isVerified(pharmacy) && <VerifiedBadge size={16} />}
        </Box>
        <Typography noWrap variant="body2" sx={{ color: 'text.secondary' }}>
          {subtitle(pharmacy)}
        </Typography>
      </ButtonBase>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, px: 2, pb: 1.25 }}>
        <Pill text={statusText} colour={statusText === openText ? PillColours.open : PillColours.neutral} />
        <Pill text={distance(pharmacy)} colour={PillColours.distance} />
        <Box sx={{ flex: 1 }} />
        {phone !== '' && (
          <Button size="small" startIcon={<Phone />} onClick={() => void state.launchPhone(pharmacy.phone)} sx={{ minHeight: 40 }}>
            {t(homeTexts.call)}
          </Button>
        )}
        <Button size="small" startIcon={<Directions />} onClick={() => void state.launchMapsOrDetails(pharmacy)} sx={{ minHeight: 40 }}>
          {t(homeTexts.directions)}
        </Button>
      </Box>
    </Paper>
  );
}

function Strip({ pharmacies, state, height, empty }: { pharmacies: readonly Pharmacy[]; state: HomeScreenState; height: number; empty: string }) {
  if (pharmacies.length === 0) {
    return (
      <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: 'text.secondary' }}>{empty}</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', gap: '14px', overflowX: 'auto', py: 0.5, px: 0.25, mx: -0.25 }}>
      {pharmacies.map((pharmacy) => (
        <FeaturedPharmacyCard key={pharmacy.id} pharmacy={pharmacy} state={state} height={height} />
      ))}
    </Box>
  );
}

function HomeAppBar({ state, layout }: { state: HomeScreenState; layout: LayoutValues }) {
  const scope = useAppScope();
  const l10n = useAppLocalizations();
  const t = (text: LocalizedText) => pickText(l10n, text);
  const { cityProvider, localeProvider } = state.props;
  useListenable(cityProvider);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const codes = cityProvider.cityCodes.length > 0 ? cityProvider.cityCodes : ['ADDIS'];
  const value = codes.includes(cityProvider.selectedCity) ? cityProvider.selectedCity : codes[0]!;
  const openNotifications = () => void scope.navigator.push(<LazyNotificationsScreen />);
  const language = localeProvider.locale.toUpperCase();
  return (
    <AppBar position="sticky" component="header" sx={{ px: `${layout.inset}px`, pt: 1, pb: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minHeight: layout.barHeight - 24 }}>
        <HeaderBrandLogo size={34} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 20, lineHeight: 1.2 }}>
            Orvanta
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, opacity: 0.85 }}>
            {pickText(l10n, { ...appTagline, am: appTagline.en })}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Select
          value={value}
          onChange={(event) => void cityProvider.setSelectedCity(event.target.value)}
          size="small"
          inputProps={{ 'aria-label': t(homeTexts.city) }}
          sx={{
            width: layout.compact ? layout.selectorWidth : undefined,
            maxWidth: layout.selectorWidth,
            minWidth: layout.compact ? undefined : 140,
            bgcolor: 'background.paper',
            color: 'text.primary',
            borderRadius: '12px',
            fontSize: 14,
            '& .MuiSelect-select': { py: 1.25, pl: 1.5, pr: '28px !important' },
            // The bar's white text colour would hide the arrow on the light field.
            '& .MuiSelect-icon': { right: 4, color: 'text.secondary' },
          }}
          MenuProps={{ slotProps: { paper: { sx: { maxHeight: 360 } } } }}
        >
          {codes.map((code) => (
            <MenuItem key={code} value={code} sx={{ minHeight: 48 }}>
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {CityUtils.label(l10n, code)}
              </Box>
            </MenuItem>
          ))}
        </Select>
        <Box sx={{ flex: 1 }} />
        {layout.compact ? (
          <IconButton aria-label={t(homeTexts.notifications)} onClick={openNotifications} sx={{ color: 'inherit', bgcolor: (theme) => alpha(theme.palette.common.white, theme.palette.mode === 'dark' ? 0.08 : 0.14), borderRadius: '12px', width: 44, height: 44 }}>
            <NotificationsOutlined />
          </IconButton>
        ) : (
          <Tooltip title={t(homeTexts.notifications)}>
            <IconButton aria-label={t(homeTexts.notifications)} onClick={openNotifications} sx={{ color: 'inherit', width: 48, height: 48 }}>
              <NotificationsOutlined />
            </IconButton>
          </Tooltip>
        )}
        <Button
          onClick={(event) => setMenuAnchor(event.currentTarget)}
          startIcon={<Language />}
          aria-label={`${language} (${t(homeTexts.language)})`}
          aria-haspopup="menu"
          sx={{ color: 'inherit', minHeight: 44, fontWeight: 700 }}
        >
          {language}
        </Button>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          {supportedLanguages.map((code) => (
            <MenuItem
              key={code}
              selected={code === localeProvider.locale}
              sx={{ minHeight: 48 }}
              onClick={() => {
                setMenuAnchor(null);
                void localeProvider.setLocale(code);
              }}
            >
              {localeProvider.getDisplayName(code)}
            </MenuItem>
          ))}
        </Menu>
      </Box>
    </AppBar>
  );
}

/** The home tab: the city's featured, nearby, open and trusted pharmacies, with shortcuts to the rest. */
export function HomeScreen(props: HomeScreenProps) {
  const scope = useAppScope();
  const state = useScreenState(() => new HomeScreenState(props, scope));
  const metrics = useScreenMetrics();
  const type = ResponsiveDevice.typeOf(metrics);
  const layout = layoutByClass[type];
  const { t, title, distance } = usePharmacyTexts(state);
  const { cityProvider } = props;
  const push = (page: ReactNode) => void scope.navigator.push(page);
  const pharmacies = (options: { openNow: boolean; verifiedOnly: boolean; mapView?: boolean; selectPharmacyMode?: boolean }) =>
    push(
      <LazyPharmaciesScreen
        cityProvider={cityProvider}
        initialCity={state.selectedCity}
        initialOpenNow={options.openNow}
        initialVerifiedOnly={options.verifiedOnly}
        initialNearYou
        initialMapView={options.mapView ?? false}
        selectPharmacyMode={options.selectPharmacyMode ?? false}
      />,
    );
  state.pages ??= { openPharmacyDetails: (pharmacy) => push(<LazyPharmacyDetailScreen pharmacy={pharmacy} />) };

  // What lies below the first screenful is drawn in the background just after the first frame, so that
  // the shell and the top of the home show without waiting for it.
  const drawBelowFold = useDeferredValue(true, false);
  const hero = state.featuredHero;
  const openMode = state.isNearbySectionOpenMode;
  const quickLinks: { label: LocalizedText; icon: SvgIconComponent; filled?: boolean; onTap: () => void }[] = [
    { label: homeTexts.openNowLink, icon: Schedule, onTap: () => pharmacies({ openNow: true, verifiedOnly: true }) },
    { label: homeTexts.verifiedLink, icon: Verified, filled: true, onTap: () => pharmacies({ openNow: false, verifiedOnly: true }) },
    { label: homeTexts.mapLink, icon: MapIcon, onTap: () => pharmacies({ openNow: false, verifiedOnly: true, mapView: true }) },
    { label: homeTexts.categoriesLink, icon: Category, onTap: () => push(<LazyMedicationCategoriesScreen cityProvider={cityProvider} />) },
  ];

  const page = (
    <Box
      sx={(theme) => ({
        height: '100%',
        overflowY: 'scroll',
        bgcolor: 'background.default',
        // On the dark surfaces the primary tone is too dim for small text: text buttons and chips take the text colour.
        ...(theme.palette.mode === 'dark' && {
          '& .home-body .MuiButton-text': { color: theme.palette.text.primary },
          '& .home-body .MuiChip-root': { color: theme.palette.text.primary, bgcolor: 'transparent', border: `1px solid ${theme.palette.divider}` },
          '& .home-body .MuiChip-filled': { bgcolor: theme.palette.action.selected },
        }),
      })}
    >
      <HomeAppBar state={state} layout={layout} />
      {state.loading && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
          <CircularProgress size={22} aria-label={t(homeTexts.nearbyHeading)} />
        </Box>
      )}
      <Box className="home-body">
        <ResponsiveBody>
          <Box sx={{ px: `${layout.inset}px`, pt: 2 }}>
            <Paper sx={{ borderRadius: '20px', p: 2 }}>
              <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, mb: 1.5 }}>
                {t(homeTexts.searchTitle)}
              </Typography>
              <ButtonBase
                onClick={() => push(<LazySearchScreen cityProvider={cityProvider} />)}
                sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.25, px: 2, minHeight: 52, borderRadius: '14px', border: 1, borderColor: 'divider', bgcolor: 'background.default' }}
              >
                <Search sx={{ color: 'text.secondary' }} />
                <Typography noWrap sx={{ flex: 1, textAlign: 'start', color: 'text.secondary' }}>
                  {t(homeTexts.searchBox) + (layout.compact ? '' : '…')}
                </Typography>
                <ArrowForward sx={{ color: 'primary.main' }} />
              </ButtonBase>
              <Box sx={{ display: 'flex', gap: 1, mt: 1.5, overflowX: 'auto', pb: 0.5, scrollbarWidth: 'none' }}>
                {quickLinks.map(({ label, icon: Icon, filled, onTap }) => (
                  <Chip
                    key={label.en}
                    icon={<Icon />}
                    label={t(label)}
                    onClick={onTap}
                    color={filled ? 'primary' : 'default'}
                    variant={filled ? 'filled' : 'outlined'}
                    sx={{ flexShrink: 0, height: 40, '& .MuiChip-label': { maxWidth: `${metrics.width * 0.28}px`, px: 1 } }}
                  />
                ))}
              </Box>
              {state.userPosition === null && (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
                  <LocationOff sx={{ fontSize: 20, color: 'text.secondary', flexShrink: 0 }} />
                  <Typography variant="body2" sx={{ color: 'text.secondary', flex: 1, minWidth: 0 }}>
                    {t(homeTexts.locationHint)}
                  </Typography>
                  <Button onClick={() => void state.ensureLocationForNearYou()} sx={{ minHeight: 48, flexShrink: 0 }}>
                    {t(homeTexts.enable)}
                  </Button>
                </Box>
              )}
            </Paper>

            {hero && (
              <Paper sx={{ borderRadius: '20px', p: 2, mt: 2.5 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Star sx={{ color: 'warning.main' }} />
                  <Typography component="h2" sx={{ fontWeight: 700 }}>
                    {t(homeTexts.heroHeading)}
                  </Typography>
                </Box>
                <Typography sx={{ fontWeight: 800, fontSize: 20, mt: 1, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
                  {title(hero)}
                </Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
                  {`${HoursUtils.statusNow(hero.hours) === OpenStatus.open ? t(homeTexts.open) : t(homeTexts.hours)} • ${distance(hero)}`}
                </Typography>
                <Typography variant="body2" sx={{ mt: 0.5 }}>
                  {t(homeTexts.heroLine)}
                </Typography>
                <Button fullWidth variant="contained" startIcon={<Directions />} onClick={() => void state.launchMapsOrDetails(hero)} sx={{ mt: 1.5, minHeight: 48 }}>
                  {t(homeTexts.directions)}
                </Button>
              </Paper>
            )}

            {state.featured.length > 0 && (
              <>
                <SectionHeading icon={StarOutline} title={t(homeTexts.featured)} />
                <Strip pharmacies={state.featured} state={state} height={layout.stripHeight} empty={t(homeTexts.none)} />
              </>
            )}

            {drawBelowFold && (
              <>
              <SectionHeading
                title={t(homeTexts.nearbyHeading)}
                action={
                  <Button onClick={() => pharmacies({ openNow: openMode, verifiedOnly: true })} sx={{ minHeight: 48 }}>
                    {t(homeTexts.show)}
                  </Button>
                }
              />
              <Box sx={{ display: 'flex', gap: 1, mb: 1.25 }}>
                <Chip label={t(homeTexts.open)} clickable disabled={state.openNow.length === 0} color={openMode ? 'primary' : 'default'} variant={openMode ? 'filled' : 'outlined'} aria-pressed={openMode} onClick={() => state.setNearbyOpenOnly(true)} sx={{ height: 36 }} />
                <Chip label={t(homeTexts.all)} clickable color={!openMode ? 'primary' : 'default'} variant={!openMode ? 'filled' : 'outlined'} aria-pressed={!openMode} onClick={() => state.setNearbyOpenOnly(false)} sx={{ height: 36 }} />
              </Box>
              {state.nearbySectionItems.length === 0 ? (
                <Typography sx={{ color: 'text.secondary', py: 2, textAlign: 'center' }}>{t(homeTexts.none)}</Typography>
              ) : (
                state.nearbySectionItems.map((pharmacy) => <NearbyPharmacyCard key={pharmacy.id} pharmacy={pharmacy} state={state} />)
              )}

              <Paper
                sx={{
                  borderRadius: '20px',
                  mt: 2.5,
                  overflow: 'hidden',
                  // The map's credit line: its link must not be told from the text by colour alone.
                  '& .leaflet-control-attribution a': { textDecoration: 'underline' },
                }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
                  <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
                    {t(homeTexts.mapHeading)}
                  </Typography>
                  <Button onClick={() => pharmacies({ openNow: false, verifiedOnly: true, mapView: true })} sx={{ minHeight: 48 }}>
                    {t(homeTexts.seeOnMap)}
                  </Button>
                </Box>
                <PharmacyListMapWidget
                  markers={state.mapMarkers}
                  height={150}
                  markerLabel={(id) => {
                    const pharmacy = state.pharmacyForMarker(id);
                    return pharmacy ? title(pharmacy) : '';
                  }}
                  onMarkerTap={(id) => {
                    const pharmacy = state.pharmacyForMarker(id);
                    if (pharmacy) state.pages?.openPharmacyDetails(pharmacy);
                  }}
                />
              </Paper>

              <SectionHeading icon={ThumbUpOutlined} title={t(homeTexts.trustedHeading)} />
              <Strip pharmacies={state.trusted} state={state} height={layout.stripHeight} empty={t(homeTexts.none)} />

              <Paper sx={{ borderRadius: '20px', p: 2, mt: 2.5 }}>
                <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
                  {t(homeTexts.joinTitle)}
                </Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical' }}>
                  {t(homeTexts.joinLine)}
                </Typography>
                <Button fullWidth variant="outlined" onClick={() => pharmacies({ openNow: false, verifiedOnly: false, selectPharmacyMode: true })} sx={{ mt: 1.5, minHeight: 48 }}>
                  {t(homeTexts.joinButton)}
                </Button>
              </Paper>
              </>
            )}
            <Box sx={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 26px)' }} />
          </Box>
        </ResponsiveBody>
      </Box>
    </Box>
  );
  return <TabContent>{page}</TabContent>;
}
