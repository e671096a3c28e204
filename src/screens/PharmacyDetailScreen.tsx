/*
 * Renders one pharmacy's page and carries out its actions: calling, opening maps, sharing,
 * reporting stock, claiming the listing and viewing plans. The component builds a state object
 * from its props and the app scope, reads the pharmacy data back from it, and wires the buttons to
 * its methods. Calls, map launches and shares first send a usage event and wait a bounded time for
 * it, then act, and a failed call or map launch ends in a message. Pages are opened through a
 * small set of callbacks, so the state itself contains no JSX. Text helpers outside the component
 * take the language as an argument because they also run where hooks cannot.
 */
import Call from '@mui/icons-material/Call';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Directions from '@mui/icons-material/Directions';
import EditNote from '@mui/icons-material/EditNote';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import LocalPharmacy from '@mui/icons-material/LocalPharmacy';
import LocationOn from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import Navigation from '@mui/icons-material/Navigation';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Phone from '@mui/icons-material/Phone';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import Schedule from '@mui/icons-material/Schedule';
import Share from '@mui/icons-material/Share';
import Star from '@mui/icons-material/Star';
import Store from '@mui/icons-material/Store';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Warning from '@mui/icons-material/Warning';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { useEffect, type ReactNode } from 'react';
import { useAppScope, type AppScope } from '../app/AppScope';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { pickText, type LocalizedText } from '../l10n/pickText';
import type { Availability } from '../models/Availability';
import type { Medication } from '../models/Medication';
import type { Pharmacy } from '../models/Pharmacy';
import { linkOpener, telLink } from '../platform/LinkOpener';
import { Platform } from '../platform/Platform';
import { shareSheet } from '../platform/ShareSheet';
import type { AppLanguage } from '../providers/LocaleProvider';
import { AnalyticsEventType } from '../services/AnalyticsEventService';
import { BrandColors, cssAlpha, cssColor, type Argb } from '../theme/Argb';
import { StockColors } from '../theme/StockColors';
import { readableOn, tintedBackground } from '../theme/readableColor';
import { IsoTime, relativeAge } from '../utils/IsoTime';
import { PharmacyRank } from '../utils/PharmacyRank';
import { directionsLink, mapPageLink } from '../widgets/MapLinks';
import { PageAppBar } from '../widgets/PageAppBar';
import { PharmacyMapScreen, type PharmacyMapScreenProps } from '../widgets/PharmacyMapScreen';
import { ScreenState } from '../widgets/ScreenState';
import { useScreenState } from '../widgets/useScreenState';
import { PharmacyMapWidget } from '../widgets/PharmacyMapWidget';
import { ResponsiveBody } from '../widgets/ResponsiveBody';
import type { ClaimPharmacyScreenProps } from './ClaimPharmacyScreen';
import type { ReportScreenProps } from './ReportScreen';
import type { SubscriptionPlansScreenProps } from './SubscriptionPlansScreen';
import { LazyClaimPharmacyScreen, LazyReportScreen, LazySubscriptionPlansScreen } from './LazyScreens';

/**
 * The "satisfies" check demands all three languages for each entry while keeping the exact key
 * names, so a misspelled texts.key fails to compile. The line break inside noReports is visible
 * only because the box that shows it uses white-space: pre-line.
 */
const texts = {
  share: { en: 'Share', am: 'አጋራ', om: 'Qoodi' },
  call: { en: 'Call', am: 'ደውል', om: 'Bilbili' },
  openInMaps: { en: 'Open in Maps', am: 'በካርታ ክፈት', om: 'Kaartaa keessatti banaa' },
  hours: { en: 'Hours', am: 'ሰዓታት', om: "Sa'aatii" },
  notSpecified: { en: 'Not specified', am: 'አልተገለጸም', om: 'Hin ibsine' },
  phone: { en: 'Phone', am: 'ስልክ', om: 'Telefoonii' },
  notAvailable: { en: 'Not available', am: 'አይገኝም', om: 'Hin argamu' },
  location: { en: 'Location', am: 'አካባቢ', om: 'Bakka argamuu' },
  tapMap: { en: 'Tap map for full view', am: 'ሙሉ ለማየት ካርታውን ይንኩ', om: 'Guutummaatti ilaaluuf kaartaa tuqi' },
  reportAvailability: { en: 'Report Availability', am: 'መገኘት ዘግብ', om: "Gabaasa argamuu danda'uu gabaasa argameeti" },
  nextAction: { en: 'Next action', am: 'ቀጣይ እርምጃ', om: 'Tarkaanfii itti aanu' },
  navigate: { en: 'Navigate to Pharmacy', am: 'ወደ ፋርማሲ አቅጣጫ', om: 'Gara farmasii qajeeli' },
  directions: { en: 'Directions', am: 'አቅጣጫዎች', om: 'Daandii itti adeemtu' },
  claim: { en: 'Claim This Pharmacy', am: 'ይህን ፋርማሲ ይጠይቁ', om: 'Daawwata kana ni gaafata' },
  claimBody: {
    en: 'Are you the owner? Claim this listing to manage it.',
    am: 'ባለቤት ነዎት? ለማስተዳደር ይህን ዝርዝር ይጠይቁ።',
    om: "Qabeenya kana akka gaariitti to'achuuf galmee kana akka ofitti dhiyeessaa.",
  },
  upgrade: { en: 'Upgrade Your Pharmacy', am: 'ፋርማሲዎን ያሻሽሉ', om: "Farshaasii kee fooyya'i." },
  upgradeBody: { en: 'Get more visibility and features', am: 'ተጨማሪ ታይነት እና ባህሪያት ያግኙ', om: "Mul'ata dabalataa fi bifawwan dabalataa argachuu" },
  plans: { en: 'Subscription Plans', am: 'የደንበኝነት ዕቅዶች', om: 'Karoora Abbootii Qophii' },
  noReports: {
    en: 'No recent availability reports.\nBe the first to report!',
    am: 'የቅርብ ጊዜ የመገኘት ዘገባዎች የሉም።\nመጀመሪያ ሆነህ ዘግብ!',
    om: 'Gabaasa dhiyeenya kana irratti dhiyaatu hin jiru.',
  },
  inStock: { en: 'In Stock', am: 'በስቶክ ውስጥ', om: 'In Stock keessa jira' },
  limited: { en: 'Limited', am: 'ውስን', om: 'Daangeffame' },
  outOfStock: { en: 'Out of Stock', am: 'አልቋል', om: "Baasii Qarshii Ba'e" },
  unknown: { en: 'Unknown', am: 'ያልታወቀ', om: 'Hin beekamne' },
  price: { en: 'Price', am: 'ዋጋ', om: 'Qarshii Qarshiitti' },
  updated: { en: 'Updated', am: 'ተዘምኗል', om: 'Haaromfame' },
  couldNotOpenMaps: { en: 'Could not open maps.', am: 'ካርታ መክፈት አልተቻለም።', om: 'Kaartaa banuu hin dandeenye.' },
  foundVia: { en: 'Found via Orvanta - Pharmacy Finder', am: 'በOrvanta - የፋርማሲ ፈላጊ ተገኝቷል', om: 'Orvanta - Pharmacy Finder jedhamuun argame.' },
  subjectPrefix: { en: 'Pharmacy: ', am: 'ፋርማሲ: ', om: 'Farmasii: ' },
  // Shared with the verified mark of the other lists; read by screen readers in place of the "✓".
  verified: { en: 'Verified', am: 'የተረጋገጠ', om: "Mirkanaa'eera" },
} satisfies Record<string, LocalizedText>;

/**
 * Counterpart of useT for code that runs outside rendering, such as the state's messages and the
 * share text. It indexes the entry directly, so the language must be one of the table's keys.
 */
function textIn(language: AppLanguage, text: LocalizedText): string {
  return text[language];
}

/**
 * A function rather than a table entry, because the medicine's name stands after the preposition
 * in English, inside the first word group in Amharic and at the front in Oromo. Any language other
 * than am or om falls through to English.
 */
function availabilityFor(language: AppLanguage, genericName: string): string {
  if (language === 'am') return `ለ${genericName} መገኘት`;
  if (language === 'om') return `${genericName} tiif kan argamu`;
  return `Availability for ${genericName}`;
}

/**
 * The phone is inserted exactly as stored, so the user can still read the number and dial it by
 * hand when no dialer opens.
 */
function couldNotOpenDialer(language: AppLanguage, phone: string): string {
  if (language === 'am') return `ለ${phone} የመደወያ መተግበሪያ መክፈት አልተቻለም`;
  if (language === 'om') return `Diialer furamuu hin dandeenye for ${phone}`;
  return `Could not open dialer for ${phone}`;
}

/** How long ago a report was made, in the language's words; a time that does not parse is shown as stored. */
export function availabilityAge(updatedAt: string, now: Date, language: AppLanguage): string {
  // Parsing comes first because the age needs a real time. On null the stored text is returned
  // unchanged, without "ago" or its translations around it.
  const then = IsoTime.tryParse(updatedAt);
  if (then === null) return updatedAt;
  // The unit is one of m, h or d and doubles as the lookup key for the Amharic word. An amount of
  // 5 with unit h gives "5h ago" in English, "5h dura" in Oromo and "ከ5 ሰዓት በፊት" in Amharic. A new
  // unit would need a word in that inline table as well.
  const { amount, unit } = relativeAge(then, now);
  if (language === 'am') return `ከ${amount} ${{ m: 'ደቂቃ', h: 'ሰዓት', d: 'ቀን' }[unit]} በፊት`;
  if (language === 'om') return `${amount}${unit} dura`;
  return `${amount}${unit} ago`;
}

/** Both coordinates 0 is how the catalogue says "position unknown"; one of them 0 is a real place. */
export function hasKnownPosition(pharmacy: Pharmacy): boolean {
  // Joined with "or" so that a place exactly on the equator or the prime meridian still counts:
  // (0, 38.7) is known and (0, 0) is not. The share text, the maps launch, the full map and the
  // location row all rely on this one test, so a change here reaches each of them.
  return pharmacy.latitude !== 0 || pharmacy.longitude !== 0;
}

/**
 * The text shared for a pharmacy: always its English name, a line break after every line. The map link is
 * left out when the position is unknown, since a link to (0, 0) would send people into the ocean.
 */
export function pharmacyShareText(pharmacy: Pharmacy, language: AppLanguage): string {
  // Collects the lines without their breaks; an empty string in the list becomes a blank line in
  // the result. Optional parts are tested against '' and skipped whole, so no icon is left without
  // its text.
  const lines = [`📍 ${pharmacy.name}`];
  if (pharmacy.nameAm !== '') lines.push(`   ${pharmacy.nameAm}`);
  lines.push('', `📌 ${pharmacy.fullAddress}`);
  if (pharmacy.phone !== '') lines.push(`📞 ${pharmacy.phone}`);
  if (pharmacy.hours !== '') lines.push(`🕐 ${pharmacy.hours}`);
  // This blank line is added whether or not phone and hours were, which keeps the closing block
  // apart from the contact details. The map line brings its own blank line after it, so without a
  // position there is still just one gap before the closing credit.
  lines.push('');
  if (hasKnownPosition(pharmacy)) lines.push(`\u{1F5FA}\u{FE0F} ${mapPageLink(pharmacy.latitude, pharmacy.longitude)}`, '');
  lines.push(textIn(language, texts.foundVia));
  // The break is appended to each line instead of being used as a separator, so the text also ends
  // with one. With only a name and an address and no position, the list is name, blank, address,
  // blank, credit: five entries and five line breaks.
  return lines.map((line) => `${line}\n`).join('');
}

/**
 * Only the prefix follows the language; the name is the same stored one that opens the shared
 * text, so subject and body agree.
 */
export function pharmacyShareSubject(pharmacy: Pharmacy, language: AppLanguage): string {
  return `${textIn(language, texts.subjectPrefix)}${pharmacy.name}`;
}

/** An action waits for its usage event at most this long. */
export const eventWaitMs = 3_000;

/**
 * Resolves when the work settles or when the time is up, whichever comes first, and never rejects.
 * Running out of time does not cancel the work; it merely stops holding up the caller.
 */
function waitAtMost(work: Promise<void>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    // Used for both success and failure, so a failed event cannot block the action that waits for
    // it. Clearing the timer avoids leaving it pending after quick work. If the timer fired first,
    // the later resolve has no effect, since a promise settles once.
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

/** Opens the pages reachable from the detail page; the view supplies them, the state decides when. */
export interface PharmacyDetailPages {
  /**
   * Only the four values the state can supply are picked. The map screen's back and message
   * handlers are added by the view, which keeps navigation details out of the state.
   */
  openMap(props: Pick<PharmacyMapScreenProps, 'latitude' | 'longitude' | 'title' | 'verified'>): void;
  openReport(props: ReportScreenProps): void;
  openClaim(props: ClaimPharmacyScreenProps): void;
  openPlans(props: SubscriptionPlansScreenProps): void;
}

/**
 * Medication and availability are separate on purpose: a medication without availability still
 * shows its section, with the "no recent reports" text, while no medication hides the section
 * altogether.
 */
export interface PharmacyDetailScreenProps {
  pharmacy: Pharmacy;
  /** Given when the page is opened from a medication's pharmacy list. */
  medication?: Medication | null;
  /** What is known of that medication here; null or absent when nothing is. */
  availability?: Availability | null;
}

/** The page of one pharmacy: shows what it was given, never reloads, and sends the usage events. */
export class PharmacyDetailScreenState extends ScreenState {
  /**
   * Remembers that the view event was started, so a repeated first-frame call on the same state
   * object does not count the visit twice.
   */
  private viewSent = false;

  constructor(
    readonly props: PharmacyDetailScreenProps,
    private readonly scope: AppScope,
    private readonly pages: PharmacyDetailPages,
  ) {
    super();
  }

  get pharmacy(): Pharmacy {
    return this.props.pharmacy;
  }

  /**
   * Folds an absent prop and an explicit null into null. The view compares with "!== null", which
   * would let undefined through and then fail on the medication's name.
   */
  get medication(): Medication | null {
    return this.props.medication ?? null;
  }

  /**
   * Also normalised to null, the value for which the availability box shows its "no reports" text.
   */
  get availability(): Availability | null {
    return this.props.availability ?? null;
  }

  /**
   * The single test behind the app bar's call icon, the phone row and the call button. It checks
   * for the empty string only; a stored value that yields no dialer link is dealt with when the
   * call is launched.
   */
  get hasPhone(): boolean {
    return this.pharmacy.phone !== '';
  }

  /**
   * Read from the provider on each use instead of being stored, so a message shown after a wait
   * uses the language selected at that moment.
   */
  private get language(): AppLanguage {
    return this.scope.localeProvider.locale;
  }

  /** After the first frame: the view event, once per opening, in the background. */
  onFirstFrame(): void {
    // The mounted test covers a page closed before its first frame. The flag is set before
    // sending, not after, so a second call while the event is under way also stops here; the event
    // is not retried by this class.
    if (this.viewSent || !this.mounted) return;
    this.viewSent = true;
    void this.track(AnalyticsEventType.pharmacyView);
  }

  /**
   * Common to all events of the page, so each carries the same pharmacy id and city and differs
   * only in its type.
   */
  private track(type: AnalyticsEventType): Promise<void> {
    return this.scope.usageEvents.track(this.pharmacy.id, type, this.pharmacy.city);
  }

  /**
   * The event is started first and the wait is limited afterwards. With eventWaitMs at 3000, an
   * event that settles after 200 ms delays the action by 200 ms, and one that hangs delays it by 3
   * seconds.
   */
  private trackBeforeAction(type: AnalyticsEventType): Promise<void> {
    return waitAtMost(this.track(type), eventWaitMs);
  }

  /**
   * The callers reach this after awaits, during which the page may have been closed; the mounted
   * test keeps a late failure from appearing over another page.
   */
  private message(text: string): void {
    if (this.mounted) this.scope.messenger.showMessage(text);
  }

  /**
   * Sends the call event, then tries the dialer. When no link can be made from the phone, the
   * short-circuit skips the opener and goes straight to the message, so both kinds of failure look
   * the same to the user.
   */
  async launchPhone(): Promise<void> {
    const phone = this.pharmacy.phone;
    await this.trackBeforeAction(AnalyticsEventType.callTap);
    const link = telLink(phone);
    if (link === null || !(await this.tryOpen(link))) this.message(couldNotOpenDialer(this.language, phone));
  }

  async launchMaps(): Promise<void> {
    const { latitude, longitude } = this.pharmacy;
    // Checked before the event is sent, so a tap that cannot lead anywhere is not recorded as a
    // map tap and the user gets the message without waiting.
    if (!hasKnownPosition(this.pharmacy)) {
      this.message(textIn(this.language, texts.couldNotOpenMaps));
      return;
    }
    await this.trackBeforeAction(AnalyticsEventType.mapTap);
    // The two links are tried in order and the first that opens ends the method. Directions come
    // first because they take the user to the pharmacy; the plain map page is the fallback, and
    // the message appears only after both have failed.
    if (await this.tryOpen(directionsLink(latitude, longitude))) return;
    if (await this.tryOpen(mapPageLink(latitude, longitude))) return;
    this.message(textIn(this.language, texts.couldNotOpenMaps));
  }

  /**
   * Turns an exception from the opener into false, so callers have one failure path. The await
   * inside the try is needed: returning the bare promise would let its rejection escape the catch.
   */
  private async tryOpen(url: string): Promise<boolean> {
    try {
      return await linkOpener.get().open(url);
    } catch {
      return false;
    }
  }

  /** A failure of the share sheet is left to the app's uncaught-error handling. */
  async sharePharmacy(): Promise<void> {
    await this.trackBeforeAction(AnalyticsEventType.shareTap);
    // Read once, after the wait, so that the text and the subject are in the same language.
    const language = this.language;
    await shareSheet.get().shareText(pharmacyShareText(this.pharmacy, language), pharmacyShareSubject(this.pharmacy, language));
  }

  /** The full map; without a position it would show (0, 0) and route the user there, so it is refused. */
  openMapScreen(): void {
    const p = this.pharmacy;
    if (!hasKnownPosition(p)) {
      this.message(textIn(this.language, texts.couldNotOpenMaps));
      return;
    }
    // Passes the stored name, not the display name chosen for the language, as the map's title.
    // Unlike launchMaps, this stays inside the app and sends no event from here.
    this.pages.openMap({ latitude: p.latitude, longitude: p.longitude, title: p.name, verified: PharmacyRank.isVerified(p) });
  }

  /** The card keeps what the page was opened with; a new report shows when the page is opened again. */
  reportAvailability(): void {
    // The view draws the report button only when there is a medication. The test here keeps the
    // method valid on its own and narrows the type, since the report page needs a medication.
    const medication = this.medication;
    if (medication === null) return;
    this.pages.openReport({ pharmacy: this.pharmacy, medication });
  }

  claimPharmacy(): void {
    this.pages.openClaim({ pharmacy: this.pharmacy });
  }

  /**
   * The plans page is given the id and phone instead of the whole pharmacy, unlike the claim and
   * report pages.
   */
  upgradeSubscription(): void {
    this.pages.openPlans({ pharmacyId: this.pharmacy.id, phone: this.pharmacy.phone });
  }
}

/**
 * Keeps icon, colour and label of a stock status together, so the display cannot combine parts of
 * two statuses.
 */
interface StatusLook {
  icon: SvgIconComponent;
  color: Argb;
  label: LocalizedText;
}

/**
 * Takes any string, so a status outside the three listed values does not break the page: it falls
 * to the default and is shown as unknown. Matching is exact, so "in_stock" would also end there.
 */
function statusLook(status: string): StatusLook {
  switch (status) {
    case 'IN_STOCK':
      return { icon: CheckCircle, color: StockColors.inStock, label: texts.inStock };
    case 'LIMITED':
      return { icon: Warning, color: StockColors.limited, label: texts.limited };
    case 'OUT_OF_STOCK':
      return { icon: Cancel, color: StockColors.outOfStock, label: texts.outOfStock };
    default:
      return { icon: HelpOutline, color: StockColors.unknown, label: texts.unknown };
  }
}


/**
 * Gives a component a short translate function bound to the current localizations. It is a hook,
 * so it must be called unconditionally at the top of a component; the function it returns can be
 * used anywhere in the markup.
 */
function useT() {
  const l10n = useAppLocalizations();
  return (text: LocalizedText) => pickText(l10n, text);
}

interface InfoRowProps {
  icon: SvgIconComponent;
  label: string;
  value: string;
  onTap?: (() => void) | null;
  /** The link colour; the theme's primary colour when absent. */
  linkColor?: string;
}

/**
 * The presence of onTap decides everything about the look: with it the value becomes an underlined
 * link with an icon and the whole row is a button, without it the row is plain text.
 */
function InfoRow({ icon: Icon, label, value, onTap, linkColor }: InfoRowProps) {
  const theme = useTheme();
  // The default link colour is adjusted against the card's paper background. A caller passing
  // linkColor must have made it readable there already, because it is used as given.
  const color = linkColor ?? readableOn(theme.palette.primary.main, theme.palette.background.paper, theme.brand.isDark);
  const content = (
    <>
      <Icon fontSize="small" sx={{ color: 'text.secondary', mt: '2px', flexShrink: 0 }} />
      <Typography component="span" variant="body2" sx={{ minWidth: 0, overflowWrap: 'anywhere', textAlign: 'start' }}>
        <Box component="span" sx={{ color: 'text.secondary' }}>{`${label}: `}</Box>
        {onTap ? (
          <Box component="span" sx={{ color, fontWeight: 500, textDecoration: 'underline' }}>
            {value}
            <OpenInNew aria-hidden sx={{ fontSize: 14, ml: 0.5, verticalAlign: 'text-bottom' }} />
          </Box>
        ) : (
          <Box component="span" sx={{ color: 'text.primary' }}>{value}</Box>
        )}
      </Typography>
    </>
  );
  // Shared by the plain and the tappable variant so that both line up in the card. The minimum
  // height of 48 gives the tappable row a comfortable target.
  const rowSx = { display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 1.25, px: 0.5, width: '100%', minHeight: 48, boxSizing: 'border-box' } as const;
  if (!onTap) return <Box sx={rowSx}>{content}</Box>;
  return (
    <ButtonBase onClick={onTap} sx={{ ...rowSx, justifyContent: 'flex-start', borderRadius: '8px' }}>
      {content}
    </ButtonBase>
  );
}

interface ActionButtonProps {
  icon: SvgIconComponent;
  label: string;
  onTap?: (() => void) | null;
}

/**
 * Without onTap the button stays in its place, disabled and dimmed, so the row of actions keeps
 * its layout. A pharmacy without a phone therefore still shows "Call", but it cannot be pressed.
 */
function ActionButton({ icon: Icon, label, onTap }: ActionButtonProps) {
  return (
    <ButtonBase
      onClick={onTap ?? undefined}
      disabled={!onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 64,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        py: 1.25,
        px: 1,
        borderRadius: '12px',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        color: onTap ? 'primary.main' : 'text.disabled',
        '&.Mui-disabled': { opacity: 0.6 },
      }}
    >
      <Icon />
      <Typography component="span" variant="body2" sx={{ fontWeight: 600, color: onTap ? 'text.primary' : 'text.disabled' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

function AvailabilityDisplay({ availability }: { availability: Availability | null }) {
  const t = useT();
  const theme = useTheme();
  const l10n = useAppLocalizations();
  // Localizations may be absent, in which case the age text falls back to English.
  const language = l10n?.localeName ?? 'en';
  // This early return has to stay below the hooks above, since React requires the same hooks in
  // the same order on each render. Null means nobody has reported; a report with an unrecognised
  // status takes the coloured path below instead.
  if (availability === null) {
    return (
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', p: 2, borderRadius: '12px', bgcolor: 'action.hover' }}>
        <HelpOutline sx={{ color: 'text.secondary' }} />
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line', color: 'text.secondary' }}>
          {t(texts.noReports)}
        </Typography>
      </Box>
    );
  }
  const look = statusLook(availability.status);
  const Icon = look.icon;
  // The box is painted with the status colour at alpha 26 of 255, about 10 percent. Text contrast
  // needs a solid colour, so the same tint is worked out over the paper background here and used
  // for the label. Change the 26 here and in the box together, or the label is tuned for a
  // background that is not there.
  const tint = tintedBackground(theme.palette.background.paper, cssColor(look.color), 26 / 255);
  const labelColor = readableOn(cssColor(look.color), tint, theme.brand.isDark);
  // The price line is left out only for null, so a reported price of 0 is still shown. The age is
  // computed from the clock while rendering and does not advance on its own while the page stays
  // open.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 2,
        alignItems: 'center',
        p: 2,
        borderRadius: '12px',
        bgcolor: cssAlpha(look.color, 26),
        border: `1px solid ${cssAlpha(look.color, 77)}`,
      }}
    >
      <Icon sx={{ fontSize: 40, color: cssColor(look.color) }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: labelColor }}>{t(look.label)}</Typography>
        {availability.priceEtb !== null && (
          <Typography variant="body2">{`${t(texts.price)}: ${availability.priceEtb} ETB`}</Typography>
        )}
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {`${t(texts.updated)}: ${availabilityAge(availability.updatedAt, Platform.clock.now(), language)}`}
        </Typography>
      </Box>
    </Box>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mt: 3, mb: 1.5, fontSize: 18 }}>
      {children}
    </Typography>
  );
}

/**
 * The map icon in the app bar uses this colour as it is; the location row uses a version adjusted
 * for reading on a card.
 */
const mapOrange = BrandColors.orange;

export function PharmacyDetailScreen(props: PharmacyDetailScreenProps) {
  const l10n = useAppLocalizations();
  const language: AppLanguage = l10n?.localeName ?? 'en';
  const scope = useAppScope();
  const theme = useTheme();
  const t = useT();
  // The state gets its pages as callbacks built here, where the JSX and the navigator are at hand.
  // The pushes are marked void because nothing on this page waits for the opened page's result.
  const state = useScreenState(
    () =>
      new PharmacyDetailScreenState(props, scope, {
        // The full map receives its back and message handlers from the app scope, so both keep
        // working while it covers this page.
        openMap: (page) =>
          void scope.navigator.push(
            <PharmacyMapScreen {...page} onBack={() => scope.navigator.pop()} showMessage={(text) => scope.messenger.showMessage(text)} />,
          ),
        openReport: (page) => void scope.navigator.push(<LazyReportScreen {...page} />),
        openClaim: (page) => void scope.navigator.push(<LazyClaimPharmacyScreen {...page} />),
        openPlans: (page) => void scope.navigator.push(<LazySubscriptionPlansScreen {...page} />),
      }),
  );
  // Waits for an animation frame so the view event does not compete with the first paint. The
  // cleanup cancels a frame that has not run yet, so a page closed at once sends nothing; if the
  // effect runs again, the state's own flag prevents a second event.
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.onFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  // Taken from the state and not from props, so that what is displayed and what the actions work
  // on are the same objects.
  const { pharmacy, medication, availability } = state;
  const verified = PharmacyRank.isVerified(pharmacy);
  const featured = PharmacyRank.isFeatured(pharmacy);
  const displayName = pharmacy.getDisplayName(language);
  // An empty result means there is no second name to show, and the line under the title is
  // dropped.
  const secondaryName = pharmacy.getSecondaryDisplayName(language);
  // Only the location row loses its link when the position is unknown. The map icon, the navigate
  // button and the map preview remain pressable and answer with the "could not open maps" message.
  const known = hasKnownPosition(pharmacy);
  // Click handlers ignore promises, so these wrappers discard them explicitly; failures to open
  // the dialer or maps are already turned into messages inside the state.
  const launchPhone = () => void state.launchPhone();
  const launchMaps = () => void state.launchMaps();
  const share = () => void state.sharePharmacy();
  const orangeText = readableOn(cssColor(mapOrange), theme.palette.background.paper, theme.brand.isDark);
  // The dark theme's primary blue is too faint for text on a card.
  const linkText = readableOn(theme.palette.primary.main, theme.palette.background.paper, theme.brand.isDark);

  // The header stays put while the main area scrolls, which needs its minHeight of 0 to shrink
  // inside the flex column. The map preview ignores pointer events so that a tap reaches the
  // button around it. At most one closing card appears: an unverified pharmacy gets the claim
  // card, a verified one that is not featured gets the upgrade card, and a verified featured one
  // gets neither. The action row stacks when its own container, not the window, is narrower than
  // 420 pixels.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <PageAppBar
        title={displayName}
        onBack={() => scope.navigator.pop()}
        actions={
          <>
            <Tooltip title={t(texts.share)}>
              <IconButton color="inherit" aria-label={t(texts.share)} onClick={share}>
                <Share />
              </IconButton>
            </Tooltip>
            {state.hasPhone && (
              <Tooltip title={t(texts.call)}>
                <IconButton color="inherit" aria-label={t(texts.call)} onClick={launchPhone}>
                  <Call />
                </IconButton>
              </Tooltip>
            )}
            <Tooltip title={t(texts.openInMaps)}>
              <IconButton edge="end" aria-label={t(texts.openInMaps)} onClick={launchMaps}>
                {/* The bar paints its icons white; the map action keeps its own colour. */}
                <MapIcon sx={{ '&&&': { color: cssColor(mapOrange) } }} />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ResponsiveBody padding="16px 16px calc(16px + env(safe-area-inset-bottom))">
          <Card variant="outlined" sx={{ p: 2, borderRadius: '16px' }}>
            <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
              <Avatar sx={{ width: 56, height: 56, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
                <LocalPharmacy />
              </Avatar>
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Typography variant="h5" component="h2" sx={{ fontWeight: 700, fontSize: 22, overflowWrap: 'anywhere' }}>
                  {displayName}
                  {verified && (
                    <Box
                      component="span"
                      role="img"
                      aria-label={t(texts.verified)}
                      sx={{ display: 'inline-block', ml: 1, px: 0.75, borderRadius: '6px', bgcolor: cssColor(BrandColors.green), color: cssColor(BrandColors.white), fontSize: 13, fontWeight: 700, lineHeight: '20px', verticalAlign: 'middle' }}
                    >
                      ✓
                    </Box>
                  )}
                </Typography>
                {secondaryName !== '' && (
                  <Typography variant="body1" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
                    {secondaryName}
                  </Typography>
                )}
                <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5, overflowWrap: 'anywhere' }}>
                  {pharmacy.fullAddress}
                </Typography>
              </Box>
            </Box>
            <Divider sx={{ my: 1.5 }} />
            <InfoRow icon={Schedule} label={t(texts.hours)} value={pharmacy.hours !== '' ? pharmacy.hours : t(texts.notSpecified)} />
            <InfoRow
              icon={Phone}
              label={t(texts.phone)}
              value={state.hasPhone ? pharmacy.phone : t(texts.notAvailable)}
              onTap={state.hasPhone ? launchPhone : null}
            />
            <InfoRow icon={LocationOn} label={t(texts.location)} value={t(texts.openInMaps)} onTap={known ? launchMaps : null} linkColor={orangeText} />
          </Card>

          <Box sx={{ mt: 2 }}>
            <ButtonBase
              aria-label={t(texts.tapMap)}
              onClick={() => state.openMapScreen()}
              sx={{ display: 'block', width: '100%', borderRadius: '12px', overflow: 'hidden' }}
            >
              {/* The credit line below the preview names the map's source on this page. */}
              <Box aria-hidden sx={{ pointerEvents: 'none', '& .leaflet-control-attribution': { display: 'none' } }}>
                <PharmacyMapWidget latitude={pharmacy.latitude} longitude={pharmacy.longitude} height={180} zoom={16} interactive={false} verified={verified} />
              </Box>
            </ButtonBase>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 2, mt: 0.75 }}>
              <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                {t(texts.tapMap)}
              </Typography>
              <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                © OpenStreetMap contributors
              </Typography>
            </Box>
          </Box>

          {medication !== null && (
            <>
              <SectionTitle>{availabilityFor(language, medication.genericName)}</SectionTitle>
              <Card variant="outlined" sx={{ p: 2, borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: 2 }}>
                <AvailabilityDisplay availability={availability} />
                <Button
                  fullWidth
                  variant="outlined"
                  startIcon={<EditNote />}
                  onClick={() => state.reportAvailability()}
                  sx={{ minHeight: 48, color: linkText, borderColor: linkText }}
                >
                  {t(texts.reportAvailability)}
                </Button>
              </Card>
            </>
          )}

          <SectionTitle>{t(texts.nextAction)}</SectionTitle>
          <Button fullWidth variant="contained" startIcon={<Navigation />} onClick={launchMaps} sx={{ minHeight: 52 }}>
            {t(texts.navigate)}
          </Button>
          <Box sx={{ containerType: 'inline-size', mt: 1.5 }}>
            <Box sx={{ display: 'flex', flexDirection: 'row', gap: 1.5, '@container (max-width: 419.98px)': { flexDirection: 'column' } }}>
              <ActionButton icon={Call} label={t(texts.call)} onTap={state.hasPhone ? launchPhone : null} />
              <ActionButton icon={Share} label={t(texts.share)} onTap={share} />
              <ActionButton icon={Directions} label={t(texts.directions)} onTap={() => state.openMapScreen()} />
            </Box>
          </Box>

          {!verified && (
            <Card
              elevation={0}
              sx={{ mt: 3, p: 2, borderRadius: '16px', bgcolor: theme.brand.secondaryContainer, color: theme.brand.onSecondaryContainer }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Store />
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
                  {t(texts.claim)}
                </Typography>
              </Box>
              <Typography variant="body2" sx={{ mt: 1, mb: 2 }}>
                {t(texts.claimBody)}
              </Typography>
              <Button fullWidth variant="contained" startIcon={<VerifiedUser />} onClick={() => state.claimPharmacy()} sx={{ minHeight: 48 }}>
                {t(texts.claim)}
              </Button>
            </Card>
          )}

          {verified && !featured && (
            <Card variant="outlined" sx={{ mt: 3, p: 2, borderRadius: '16px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <RocketLaunch sx={{ color: cssColor(theme.brand.isDark ? BrandColors.yellow : BrandColors.darkBlue) }} />
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color: theme.brand.isDark ? 'text.primary' : cssColor(BrandColors.darkBlue) }}>
                  {t(texts.upgrade)}
                </Typography>
              </Box>
              <Typography variant="body2" sx={{ mt: 1, mb: 2, color: 'text.secondary' }}>
                {t(texts.upgradeBody)}
              </Typography>
              <Button
                fullWidth
                variant="contained"
                startIcon={<Star sx={{ color: cssColor(BrandColors.yellow) }} />}
                onClick={() => state.upgradeSubscription()}
                sx={{
                  minHeight: 48,
                  bgcolor: cssColor(BrandColors.darkBlue),
                  color: cssColor(BrandColors.white),
                  // On a dark card the brand's dark blue needs an edge to read as a button.
                  border: theme.brand.isDark ? `1px solid ${theme.brand.outlineVariant}` : 'none',
                  '&:hover': { bgcolor: cssColor(BrandColors.darkBlue), filter: 'brightness(1.15)' },
                }}
              >
                {t(texts.plans)}
              </Button>
            </Card>
          )}
        </ResponsiveBody>
      </Box>
    </Box>
  );
}
