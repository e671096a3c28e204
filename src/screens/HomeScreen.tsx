/*
 * Draws the home tab: the app bar with city and language choice, the search box and shortcuts,
 * then the hero, featured, nearby, map, trusted and join sections. One HomeScreenState is made by
 * the screen and handed to the sections, which read their pharmacies from it and send calls,
 * directions and filter changes back to it. Page opening goes the other way: the screen puts an
 * opener into the state's pages, and cards and map markers call it from there. The top is plain
 * markup with CSS classes, while the sections below use Material components, and those after the
 * featured strip wait for a deferred second render.
 */
import Directions from '@mui/icons-material/Directions';
import Phone from '@mui/icons-material/Phone';
import Star from '@mui/icons-material/Star';
import StarOutline from '@mui/icons-material/StarOutlineOutlined';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useDeferredValue, useState, type CSSProperties, type ReactNode } from 'react';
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
import { PlainIcon, plainIconPaths } from '../widgets/PlainIcon';
import { PlainSelect } from '../widgets/PlainSelect';
import { PharmacyListMapWidget } from '../widgets/PharmacyListMapWidget';
import { Pill } from '../widgets/Pill';
import { ResponsiveBody } from '../widgets/ResponsiveBody';
import { VerifiedBadge } from '../widgets/VerifiedBadge';
import { useListenable } from '../widgets/useListenable';
import { useScreenMetrics } from '../widgets/useScreenMetrics';
import { useScreenState } from '../widgets/useScreenState';
import { HomeScreenState, type HomeScreenProps } from './HomeScreenState';
import { useHomeTopStyle } from './HomeTopStyles';
import { unknownDistanceKm } from './PharmacyActions';
import { TabContent } from '../widgets/TabDrawing';
import { LazyMedicationCategoriesScreen, LazyNotificationsScreen, LazyPharmaciesScreen, LazyPharmacyDetailScreen, LazySearchScreen } from './LazyScreens';

/**
 * Passed on so that code importing the screen can take its state class from the same module.
 */
export { HomeScreenState };

/**
 * Fixed texts of the home in three languages, resolved through pickText at render time. With
 * satisfies, the compiler checks the table's shape but keeps its exact keys, so a misspelt
 * homeTexts.xyz is a compile error rather than an undefined text.
 */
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

/**
 * The measures that differ between device classes; all numbers are CSS pixels.
 */
interface LayoutValues {
  /**
   * Side padding, used by both the app bar and the body so that their edges line up.
   */
  inset: number;
  /**
   * Besides fixing the city selector's width, this drops the "…" after the search text and the
   * notification button's tooltip.
   */
  compact: boolean;
  /**
   * An exact width when compact; otherwise an upper limit, with 140 as the lower one.
   */
  selectorWidth: number;
  /**
   * The brand row gets this less 24 as its minimum height: 72 gives 48 and 80 gives 56. It is a
   * minimum, so larger text can still make the row grow.
   */
  barHeight: number;
  /**
   * Height of a card in the horizontal strips, and of the placeholder shown when a strip is empty.
   */
  stripHeight: number;
}

/**
 * Being a Record over the device type, this must hold an entry for each class; adding a class
 * without its measures fails to compile.
 */
const layoutByClass: Record<ResponsiveDeviceType, LayoutValues> = {
  phone: { inset: 18, compact: true, selectorWidth: 132, barHeight: 72, stripHeight: 180 },
  tablet: { inset: 18, compact: false, selectorWidth: 190, barHeight: 72, stripHeight: 180 },
  laptop: { inset: 22, compact: false, selectorWidth: 190, barHeight: 72, stripHeight: 180 },
  desktop: { inset: 26, compact: false, selectorWidth: 280, barHeight: 80, stripHeight: 200 },
  ultraWide: { inset: 30, compact: false, selectorWidth: 280, barHeight: 80, stripHeight: 200 },
};

/** What a card shows of a pharmacy in every section. */
function usePharmacyTexts(state: HomeScreenState) {
  // Calls a hook, so components must call usePharmacyTexts unconditionally at their top level,
  // before any early return.
  const l10n = useAppLocalizations();
  const t = (text: LocalizedText) => pickText(l10n, text);
  // Pharmacy names are picked by the locale provider's language code, whereas the fixed texts and
  // city labels go through the localizations object.
  const language = state.props.localeProvider.locale;
  return {
    t,
    title: (pharmacy: Pharmacy) => pharmacy.getDisplayName(language),
    // The subcity is the more precise place and wins when there is one. With subcity "" the line
    // falls back to the city, whose stored value is normalised to a code first because the label
    // is looked up by code.
    subtitle: (pharmacy: Pharmacy) => (pharmacy.subcity !== '' ? pharmacy.subcity : CityUtils.label(l10n, CityUtils.normalizeCode(pharmacy.city))),
    distance: (pharmacy: Pharmacy) => {
      // Without a position there is nothing to measure from, so the general "Near you" stands in
      // for a number.
      if (state.userPosition === null) return t(homeTexts.nearYou);
      const km = state.distanceKm(pharmacy);
      // unknownDistanceKm acts as a limit: a result at or above it is not a real distance and must
      // not be printed as one. Below it the value is shown with one decimal, so 3.27 becomes "3.3
      // km".
      return km < unknownDistanceKm ? `${km.toFixed(1)} km` : t(homeTexts.nearYou);
    },
  };
}

/**
 * The icon prop is renamed to Icon because JSX treats a lower-case tag as an HTML element, not as
 * a component held in a variable.
 */
function SectionHeading({ icon: Icon, title, action }: { icon?: SvgIconComponent; title: string; action?: ReactNode }) {
  // The title takes the free width, which pushes the optional action to the far end; minWidth 0
  // lets a long title wrap instead of widening the row.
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

/**
 * A fixed-width card for the horizontal strips. The Paper is rendered as a ButtonBase, so the
 * whole card is one button that opens the details; for that reason no further button may be put
 * inside it, and "See Details" is plain text.
 */
function FeaturedPharmacyCard({ pharmacy, state, height }: { pharmacy: Pharmacy; state: HomeScreenState; height: number }) {
  const { t, title, subtitle, distance } = usePharmacyTexts(state);
  // Kept per card, so pointing at one raises its shadow from 2 to 8 and redraws that card alone,
  // not the strip.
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

/**
 * A full-width card in two parts: the upper one is a button that opens the details, the lower one
 * holds the pills and the Call and Directions buttons. The action row stays outside the upper
 * button because buttons must not be nested, and a tap on Call would otherwise also open the
 * details.
 */
function NearbyPharmacyCard({ pharmacy, state }: { pharmacy: Pharmacy; state: HomeScreenState }) {
  const { t, title, subtitle, distance } = usePharmacyTexts(state);
  const openText = t(homeTexts.open);
  // In open mode the card reads "Open" without evaluating the hours again, relying on the state to
  // have listed open pharmacies. In "All" mode the hours decide, and anything but a clear open
  // status, whether closed or unknown, reads "Hours". The pill's colour is then chosen by
  // comparing this text with openText, so the two texts must differ in each language.
  const statusText = state.isNearbySectionOpenMode || HoursUtils.statusNow(pharmacy.hours) === OpenStatus.open ? openText : t(homeTexts.hours);
  // The trimmed copy only decides whether Call is shown: a phone of "  " gives no button. The
  // state is handed the number as stored.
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

/**
 * A row of cards that scrolls sideways, or a centred text when there are none. It serves the
 * featured and trusted sections; featured is drawn only when it has items, so the empty text is
 * met in the trusted one.
 */
function Strip({ pharmacies, state, height, empty }: { pharmacies: readonly Pharmacy[]; state: HomeScreenState; height: number; empty: string }) {
  if (pharmacies.length === 0) {
    // The placeholder has the same height as a card, which keeps the sections below from jumping
    // far when pharmacies arrive.
    return (
      <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: 'text.secondary' }}>{empty}</Typography>
      </Box>
    );
  }
  // The cards do not shrink (flexShrink 0), so a long list overflows and scrolls here rather than
  // squeezing them or widening the page.
  return (
    <Box sx={{ display: 'flex', gap: '14px', overflowX: 'auto', py: 0.5, px: 0.25, mx: -0.25 }}>
      {pharmacies.map((pharmacy) => (
        <FeaturedPharmacyCard key={pharmacy.id} pharmacy={pharmacy} state={state} height={height} />
      ))}
    </Box>
  );
}

/** The home's app bar: plain markup (see HomeTop.css), as it is in the shell's first frame. */
function HomeAppBar({ state, layout }: { state: HomeScreenState; layout: LayoutValues }) {
  const scope = useAppScope();
  const l10n = useAppLocalizations();
  const t = (text: LocalizedText) => pickText(l10n, text);
  const { cityProvider, localeProvider } = state.props;
  // The codes and the selected city are read straight from the provider while rendering, not
  // copied into React state. The bar therefore has to listen to the provider to redraw when they
  // change.
  useListenable(cityProvider);
  // The button the menu hangs from; it doubles as the open flag, null meaning closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Stays false until the first tap, so the Material menu is not mounted in the first frame. It is
  // never set back, which keeps the menu mounted while it plays its closing animation.
  const [menuMade, setMenuMade] = useState(false);
  // The selector needs at least one option, so an empty list, for example before the codes are
  // there, is replaced by ADDIS alone.
  const codes = cityProvider.cityCodes.length > 0 ? cityProvider.cityCodes : ['ADDIS'];
  // A selected city missing from the codes would leave the selector with a value that matches no
  // option, so the first code is shown instead. This affects the display only; the provider's
  // choice is not changed. The index is sound because codes is never empty here.
  const value = codes.includes(cityProvider.selectedCity) ? cityProvider.selectedCity : codes[0]!;
  const openNotifications = () => void scope.navigator.push(<LazyNotificationsScreen />);
  // The visible button text, "en" giving "EN". The button's accessible name starts with the same
  // text, as in "EN (Language)", so it can be found by what is seen.
  const language = localeProvider.locale.toUpperCase();
  const notifications = t(homeTexts.notifications);
  // The tagline is picked from a copy of appTagline whose Amharic entry holds the English text, so
  // Amharic shows English here and the shared table stays as it is.
  return (
    <header className="home-bar" style={{ paddingLeft: layout.inset, paddingRight: layout.inset }}>
      <div className="home-bar-brand" style={{ minHeight: layout.barHeight - 24 }}>
        <HeaderBrandLogo size={34} />
        <div className="home-bar-titles">
          <h1 className="home-bar-title">Orvanta</h1>
          <p className="home-bar-tagline">{pickText(l10n, { ...appTagline, am: appTagline.en })}</p>
        </div>
      </div>
      <div className="home-bar-row">
        <PlainSelect
          label={t(homeTexts.city)}
          value={value}
          options={codes.map((code) => ({ value: code, label: CityUtils.label(l10n, code) }))}
          onChange={(code) => void cityProvider.setSelectedCity(code)}
          className="home-plain-button home-city"
          valueClassName="home-city-value"
          style={layout.compact ? { width: layout.selectorWidth } : { maxWidth: layout.selectorWidth, minWidth: 140 }}
          menuMaxHeight={360}
        />
        <span className="home-spacer" />
        {/* Its name is also its (the browser's own) tooltip. */}
        <button
          type="button"
          className={layout.compact ? 'home-plain-button home-bar-icon compact' : 'home-plain-button home-bar-icon'}
          aria-label={notifications}
          title={layout.compact ? undefined : notifications}
          onClick={openNotifications}
        >
          <PlainIcon path={plainIconPaths.notifications} />
        </button>
        <button
          type="button"
          className="home-plain-button home-bar-language"
          aria-label={`${language} (${t(homeTexts.language)})`}
          aria-haspopup="menu"
          aria-expanded={menuAnchor !== null}
          onClick={(event) => {
            // Both updates are made in one event and React applies them in one render, so the
            // menu's first render already has its anchor.
            setMenuMade(true);
            // currentTarget is the button itself, while target could be the icon inside it, which
            // would place the menu differently.
            setMenuAnchor(event.currentTarget);
          }}
        >
          <PlainIcon path={plainIconPaths.language} />
          {language}
        </button>
        {menuMade && (
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {supportedLanguages.map((code) => (
              <MenuItem
                key={code}
                selected={code === localeProvider.locale}
                sx={{ minHeight: 48 }}
                onClick={() => {
                  // The menu closes at once, without waiting for the language change, whose
                  // promise is not awaited.
                  setMenuAnchor(null);
                  void localeProvider.setLocale(code);
                }}
              >
                {localeProvider.getDisplayName(code)}
              </MenuItem>
            ))}
          </Menu>
        )}
      </div>
    </header>
  );
}

/** The home tab: the city's featured, nearby, open and trusted pharmacies, with shortcuts to the rest. */
export function HomeScreen(props: HomeScreenProps) {
  const scope = useAppScope();
  const state = useScreenState(() => new HomeScreenState(props, scope));
  const metrics = useScreenMetrics();
  // Worked out on each render from the current metrics, so resizing or turning the device can
  // switch the layout without rebuilding the state.
  const type = ResponsiveDevice.typeOf(metrics);
  const layout = layoutByClass[type];
  const { t, title, distance } = usePharmacyTexts(state);
  const { cityProvider } = props;
  // Pages are opened without waiting for what the push resolves to.
  const push = (page: ReactNode) => void scope.navigator.push(page);
  // The single way from the home to the pharmacy list. Its callers differ in their filters, but
  // all start near the user and in the state's city, which is read at the moment of the tap. Map
  // view and pharmacy selection are off unless asked for; the join button is the caller that turns
  // selection on and the verified filter off.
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
  // Set during the first render, before the cards are drawn, and kept by ??= on later ones. The
  // opener is thus the first render's closure, so it must not come to depend on values that change
  // between renders.
  state.pages ??= { openPharmacyDetails: (pharmacy) => push(<LazyPharmacyDetailScreen pharmacy={pharmacy} />) };

  // What lies below the first screenful is drawn in the background just after the first frame, so that
  // the shell and the top of the home show without waiting for it.
  const drawBelowFold = useDeferredValue(true, false);
  // Supplies both the class and the inline style of the page's root element, under which the plain
  // markup of the top is drawn.
  const top = useHomeTopStyle();
  // May be absent, in which case the hero section is left out altogether.
  const hero = state.featuredHero;
  // Drives the two chips and also the "Show" button, so the full list opens with the filter the
  // section is showing. The "Open" chip is disabled when no pharmacy is open now.
  const openMode = state.isNearbySectionOpenMode;
  // Built on each render because the handlers use the current props. The buttons are keyed by the
  // English label, which stays the same when the language changes. "Open Now" and "Map" also limit
  // the list to verified pharmacies.
  const quickLinks: { label: LocalizedText; icon: string; filled?: boolean; onTap: () => void }[] = [
    { label: homeTexts.openNowLink, icon: plainIconPaths.schedule, onTap: () => pharmacies({ openNow: true, verifiedOnly: true }) },
    { label: homeTexts.verifiedLink, icon: plainIconPaths.verified, filled: true, onTap: () => pharmacies({ openNow: false, verifiedOnly: true }) },
    { label: homeTexts.mapLink, icon: plainIconPaths.map, onTap: () => pharmacies({ openNow: false, verifiedOnly: true, mapView: true }) },
    { label: homeTexts.categoriesLink, icon: plainIconPaths.category, onTap: () => push(<LazyMedicationCategoriesScreen cityProvider={cityProvider} />) },
  ];

  // Loading adds a progress ring above the body instead of replacing it, so the search and
  // shortcuts stay usable meanwhile. A shortcut may take 28% of the screen's width: on a 360 px
  // screen that is about 101 px. The location hint shows for as long as the state has no position,
  // and its button asks the state for one. The last, empty block keeps the end of the page clear
  // of the device's bottom safe area plus 26 px.
  const page = (
    <div className={top.className} style={top.style}>
      <HomeAppBar state={state} layout={layout} />
      {state.loading && (
        <div className="home-progress">
          <svg role="progressbar" aria-label={t(homeTexts.nearbyHeading)} viewBox="22 22 44 44">
            <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
          </svg>
        </div>
      )}
      <div className="home-body">
        <ResponsiveBody>
          <div style={{ padding: `16px ${layout.inset}px 0` }}>
            <div className="home-search">
              <h2 className="home-search-title">{t(homeTexts.searchTitle)}</h2>
              <button type="button" className="home-plain-button home-search-box" onClick={() => push(<LazySearchScreen cityProvider={cityProvider} />)}>
                <PlainIcon path={plainIconPaths.search} />
                <span className="home-search-box-text">{t(homeTexts.searchBox) + (layout.compact ? '' : '…')}</span>
                <PlainIcon path={plainIconPaths.arrowForward} className="forward" />
              </button>
              <div className="home-links" style={{ '--home-link-max-width': `${metrics.width * 0.28}px` } as CSSProperties}>
                {quickLinks.map(({ label, icon, filled, onTap }) => (
                  <button key={label.en} type="button" className={filled ? 'home-plain-button home-link selected' : 'home-plain-button home-link'} onClick={onTap}>
                    <PlainIcon path={icon} />
                    <span className="home-link-label">{t(label)}</span>
                  </button>
                ))}
              </div>
              {state.userPosition === null && (
                <div className="home-location">
                  <PlainIcon path={plainIconPaths.locationOff} />
                  <p className="home-location-text">{t(homeTexts.locationHint)}</p>
                  <button type="button" className="home-plain-button home-text-button" onClick={() => void state.ensureLocationForNearYou()}>
                    {t(homeTexts.enable)}
                  </button>
                </div>
              )}
            </div>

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
                    // The map knows markers by id only, so the pharmacy is looked up for its name;
                    // an id with no pharmacy gets an empty label.
                    const pharmacy = state.pharmacyForMarker(id);
                    return pharmacy ? title(pharmacy) : '';
                  }}
                  onMarkerTap={(id) => {
                    const pharmacy = state.pharmacyForMarker(id);
                    // A tap on a marker whose pharmacy is not found does nothing. Otherwise it
                    // opens the details through the same opener as the cards.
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
            <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 26px)' }} />
          </div>
        </ResponsiveBody>
      </div>
    </div>
  );
  // The finished page is handed to the tab wrapper as one element, so the wrapper can handle its
  // drawing without knowing the sections.
  return <TabContent>{page}</TabContent>;
}
