/*
 * Lets a user report whether one medication is in stock at one pharmacy, with an optional price
 * and notes. ReportScreen draws from the fields of a single ReportScreenState, and every edit goes
 * back through a setter there that changes the field inside setState. Submitting copies the
 * choices, builds an AvailabilityReport and sends it through the service. An accepted report is
 * cached locally, announced and closes the screen with the result true; a refused or failed one
 * puts a message in errorMessage and frees the button. The isSubmitting flag spans that whole path
 * and keeps a second report from starting.
 */
import Payments from '@mui/icons-material/PaymentsOutlined';
import Cancel from '@mui/icons-material/Cancel';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import LocalPharmacy from '@mui/icons-material/LocalPharmacy';
import Warning from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { useAppScope, type AppScope } from '../app/AppScope';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { pickText, type LocalizedText } from '../l10n/pickText';
import type { Medication } from '../models/Medication';
import type { Pharmacy } from '../models/Pharmacy';
import type { LocalRepository } from '../repositories/LocalRepository';
import {
  AvailabilityReport,
  AvailabilityReportService,
  deviceIdHash,
  epochMicros,
  reportPriceEtb,
  type ReportStatus,
} from '../services/AvailabilityReportService';
import { BrandColors, cssAlpha, cssColor, type Argb } from '../theme/Argb';
import { ErrorBoxColors, StockColors } from '../theme/StockColors';
import { readableOn, tintedBackground } from '../theme/readableColor';
import { errorMessage as messageOf, errorText } from '../utils/errors';
import { ScreenState } from '../widgets/ScreenState';
import { useScreenState } from '../widgets/useScreenState';
import { PageAppBar } from '../widgets/PageAppBar';
import { ResponsiveBody } from '../widgets/ResponsiveBody';

/**
 * Using satisfies checks that each entry carries its translations while keeping the exact keys, so
 * a misspelled texts.something fails to compile. The entries failed and networkError end in a
 * colon and a blank because a status number or an error text is appended directly to them.
 */
const texts = {
  title: { en: 'Report Availability', am: 'መገኘት ዘግብ', om: "Gabaasa argamuu danda'uu gabaasa argameeti" },
  statusTitle: { en: 'Availability Status', am: 'የመገኘት ሁኔታ', om: 'Haala Argamuu' },
  priceTitle: { en: 'Price (ETB) - Optional', am: 'ዋጋ (ብር) - አማራጭ', om: 'Gatiin (ETB) - Filannoo' },
  priceHint: { en: 'e.g., 150', am: 'ለምሳሌ 150', om: 'Fakkeenyaaf, 150.' },
  notesTitle: { en: 'Notes - Optional', am: 'ማስታወሻዎች - አማራጭ', om: 'Yaadannoo - Filannoo' },
  notesHint: { en: 'Any additional information...', am: 'ማንኛውም ተጨማሪ መረጃ...', om: 'Odeeffannoo dabalataa kamiyyuu...' },
  submit: { en: 'Submit Report', am: 'ዘገባ ላክ', om: 'Gabaasa dhiyeessii dhiyeessi' },
  footnote: {
    en: 'Your report helps others find medications. Reports are anonymous.',
    am: 'ዘገባዎ ሌሎች መድሃኒቶችን እንዲያገኙ ይረዳል። ዘገባዎች ስም-አልባ ናቸው።',
    om: "Gabaasni kee warra kaan qoricha argachuuf kan gargaaru ta'uusaarrayyuu, gabaasni kun maqaa hin beekne.",
  },
  submitted: { en: 'Report submitted successfully!', am: 'ዘገባ በተሳካ ሁኔታ ተልኳል!', om: "Gabaasni milkaa'ina qabuun dhiyaate!" },
  tooMany: {
    en: 'Too many reports. Please try again later.',
    am: 'በጣም ብዙ ዘገባዎች። እባክዎ ቆይተው ይሞክሩ።',
    om: "Gabaasa baay'ee waan ta'eef, yeroo booda ammas yaali.",
  },
  failed: { en: 'Failed to submit: ', am: 'መላክ አልተሳካም: ', om: 'Erguun hin milkoofne: ' },
  networkError: { en: 'Network error: ', am: 'የኔትወርክ ስህተት: ', om: 'Dogoggora networkii: ' },
} satisfies Record<string, LocalizedText>;

/**
 * What one row of the choice needs: the value that is sent and the way it is shown.
 */
export interface StatusOptionEntry {
  /**
   * Goes into the report unchanged. It is also the row's React key and what the selected status is
   * compared with, so it must be unique in the list.
   */
  readonly value: ReportStatus;
  readonly label: LocalizedText;
  readonly icon: SvgIconComponent;
  /**
   * Kept as an Argb number rather than a CSS string, because StatusOption derives both the solid
   * colour and a faint tint from it.
   */
  readonly color: Argb;
}

/**
 * The rows appear in this order. The initial status IN_STOCK has an entry here, so one row is
 * marked from the start; a further ReportStatus value can be chosen only once it has an entry too.
 */
export const statusOptions: readonly StatusOptionEntry[] = [
  { value: 'IN_STOCK', label: { en: 'In Stock', am: 'በስቶክ ውስጥ', om: 'In Stock keessa jira' }, icon: CheckCircle, color: StockColors.inStock },
  { value: 'LIMITED', label: { en: 'Limited Stock', am: 'ውስን ስቶክ', om: 'Stock Limited' }, icon: Warning, color: StockColors.limited },
  { value: 'OUT_OF_STOCK', label: { en: 'Out of Stock', am: 'አልቋል', om: "Baasii Qarshii Ba'e" }, icon: Cancel, color: StockColors.outOfStock },
];

/** Notes longer than this are refused as they are typed. */
export const maxNotesLength = 300;

/**
 * The two subjects of the report. Their ids go into the report and the local cache; their names
 * and the address are only displayed.
 */
export interface ReportScreenProps {
  pharmacy: Pharmacy;
  medication: Medication;
}

/** One report of a medication's stock at a pharmacy, sent without signing in. */
export class ReportScreenState extends ScreenState {
  /**
   * Starts on a real value, so there is something to send at any moment and submitReport needs no
   * check for a missing choice.
   */
  status: ReportStatus = 'IN_STOCK';
  /**
   * The raw text as typed. It is turned into a number only on submit, so a half-typed or odd entry
   * stays in the field untouched.
   */
  priceText = '';
  notesText = '';
  /**
   * Set when a submission starts and cleared only by fail(). After an accepted report it stays
   * true, which keeps the button disabled while the screen closes.
   */
  isSubmitting = false;
  /**
   * Null means no error box. The text is already translated when it is stored, so it keeps the
   * language that was active at the moment of failure.
   */
  errorMessage: string | null = null;
  /**
   * Used for one thing only, storing an accepted report's status and price on the device.
   */
  private readonly repo: LocalRepository;

  constructor(
    readonly props: ReportScreenProps,
    private readonly scope: AppScope,
    /** Microseconds since the epoch; the platform's timer unless a test fixes it. */
    private readonly readMicros: () => number = epochMicros,
  ) {
    // The locale, messenger and navigator are taken from the scope when they are needed, not
    // copied here, so a message uses the language in force at that time.
    super();
    this.repo = scope.newLocalRepository();
  }

  /** A status row is tappable also while a report is being sent. */
  selectStatus(status: ReportStatus): void {
    // A tap during sending moves the mark on the screen but not the report under way, because
    // submitReport took its own copy of the status beforehand.
    this.setState(() => (this.status = status));
  }

  /**
   * Accepts any text. The field's numeric inputMode only suggests a keyboard and does not keep
   * letters out, so the parsing on submit has to cope with them.
   */
  setPriceText(text: string): void {
    this.setState(() => (this.priceText = text));
  }

  /** Refuses an edit that would make the notes longer than allowed; the text stays as it was. */
  setNotesText(text: string): void {
    // Exactly 300 passes and 301 is dropped whole, not cut to fit. The length counts UTF-16 units,
    // so many emoji take two or more of the 300.
    if (text.length > maxNotesLength) return;
    this.setState(() => (this.notesText = text));
  }

  /** Worked out anew for every report, so two reports never share it. */
  private getDeviceIdHash(): Promise<string> {
    return deviceIdHash(this.readMicros);
  }

  /**
   * The state is a plain class and cannot call hooks, so it reads the locale from the scope's
   * provider at the moment a message is made; the component uses pickText for the same tables.
   */
  private text(text: LocalizedText): string {
    return text[this.scope.localeProvider.locale];
  }

  /**
   * Sends the current choices once. Failures of the hash, the request or the service end up in
   * errorMessage rather than in a rejected promise, which matters because the button discards the
   * promise.
   */
  async submitReport(): Promise<void> {
    // Covers a second click that arrives before the button has been drawn disabled; without it the
    // same report could go out twice.
    if (this.isSubmitting) return;
    this.setState(() => {
      this.isSubmitting = true;
      // Removes the message of an earlier attempt, so the error box is not shown beside the
      // progress ring while a retry is running.
      this.errorMessage = null;
    });
    const { pharmacy, medication } = this.props;
    // Copied before the first await. The rows stay tappable while sending, and rereading the field
    // afterwards could cache a status other than the one that was sent.
    const status = this.status;
    // Parsed once, so the report and the cached entry carry the same price, or null when there is
    // none to record.
    const price = reportPriceEtb(this.priceText);
    // Declared outside the try so that the catch covers only building and sending the report. An
    // error while handling the answer is then not shown as a network error.
    let httpStatus: number;
    try {
      // The arguments are evaluated from left to right, so the notes are read before the wait for
      // the hash, and typing during that wait does not alter them. A failure of the hash lands in
      // the catch below, like a failed request.
      const report = new AvailabilityReport(pharmacy.id, medication.id, status, price, this.notesText, await this.getDeviceIdHash());
      // The answer comes back as a bare status number, so a refusal by the service does not need
      // an exception; it is judged after the try.
      httpStatus = await AvailabilityReportService.submit(report);
    } catch (error) {
      this.fail(`${this.text(texts.networkError)}${errorText(error)}`);
      return;
    }
    // Only these two count as accepted. Another number, even a 204, goes to fail() and shows as
    // "Failed to submit: 204".
    if (httpStatus === 200 || httpStatus === 201) {
      // Comes before the mounted check on purpose of order: a report accepted after the user has
      // left the screen is still stored.
      await this.cacheAccepted(status, price);
      // The user may have gone back while the request or the cache write was running. Going on
      // would then pop a page that is not this one.
      if (!this.mounted) return;
      this.scope.messenger.showMessage(this.text(texts.submitted), null, 'success');
      // The value true tells the opener that a report was sent; the back button pops without a
      // value, so the two ways out can be told apart.
      this.scope.navigator.pop(true);
      return;
    }
    // 429 is the standard status for too many requests and gets its own wording. Others show the
    // number, for example "Failed to submit: 500".
    this.fail(httpStatus === 429 ? this.text(texts.tooMany) : `${this.text(texts.failed)}${httpStatus}`);
  }

  /**
   * The service has counted the report, so a failed local write must not make the user send it again:
   * it is logged and the report still counts as sent.
   */
  private async cacheAccepted(status: ReportStatus, price: number | null): Promise<void> {
    try {
      // Takes the status and price as parameters instead of reading the fields, since those may
      // have changed while the request was running.
      await this.repo.cacheAvailability(this.props.pharmacy.id, this.props.medication.id, status, price);
    } catch (error) {
      console.debug(`Error caching an accepted report: ${messageOf(error)}`);
    }
  }

  /**
   * The one way out of a failed submission. Message and flag change in the same setState, so the
   * error box appears together with the usable button; a screen already left has nothing to
   * update.
   */
  private fail(message: string): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.errorMessage = message;
      this.isSubmitting = false;
    });
  }
}


interface StatusOptionProps {
  label: string;
  icon: SvgIconComponent;
  color: Argb;
  selected: boolean;
  onTap: () => void;
}

/** One row of the status choice. */
function StatusOption({ label, icon: Icon, color, selected, onTap }: StatusOptionProps) {
  const theme = useTheme();
  const css = cssColor(color);
  // The tint strength 26 / 255, about 0.1, matches the 26 given to cssAlpha for the selected row's
  // background. The label is thus chosen for contrast with the colour really behind it, so the two
  // numbers have to change together.
  const labelColor = readableOn(css, tintedBackground(theme.palette.background.paper, css, 26 / 255), theme.brand.isDark);
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 56,
        justifyContent: 'flex-start',
        gap: 1.5,
        borderRadius: '12px',
        border: selected ? `2px solid ${css}` : `1px solid ${theme.palette.divider}`,
        // One pixel more padding inside the thinner border keeps the rows from shifting.
        padding: selected ? '11px 15px' : '12px 16px',
        bgcolor: selected ? cssAlpha(color, 26) : 'background.paper',
      }}
    >
      <Icon sx={{ color: css }} />
      <Typography component="span" sx={{ flex: 1, textAlign: 'start', fontWeight: selected ? 700 : 400, color: selected ? labelColor : 'text.primary' }}>
        {label}
      </Typography>
      {selected && <Check sx={{ color: labelColor }} />}
    </ButtonBase>
  );
}

/**
 * With htmlFor the title is a label that focuses its field when clicked. Without it the title is a
 * heading, and its id lets the radio group name itself through aria-labelledby.
 */
function FieldTitle({ children, htmlFor, id }: { children: string; htmlFor?: string; id?: string }) {
  return (
    <Typography component={htmlFor ? 'label' : 'h2'} htmlFor={htmlFor} id={id} variant="h6" sx={{ display: 'block', fontSize: 17, fontWeight: 700, mt: 3, mb: 1.25 }}>
      {children}
    </Typography>
  );
}

/**
 * Holds no form values of its own: the inputs show the state's fields and report each change to
 * its setters.
 */
export function ReportScreen(props: ReportScreenProps) {
  const l10n = useAppLocalizations();
  const t = (text: LocalizedText) => pickText(l10n, text);
  const scope = useAppScope();
  const theme = useTheme();
  const state = useScreenState(() => new ReportScreenState(props, scope));

  const { pharmacy, medication } = props;
  // Only the error box needs this choice; its three colours are Argb numbers and are converted
  // where they are used.
  const errorBox = theme.brand.isDark ? ErrorBoxColors.dark : ErrorBoxColors.light;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <PageAppBar title={t(texts.title)} onBack={() => scope.navigator.pop()} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ResponsiveBody padding="16px 16px calc(32px + env(safe-area-inset-bottom))" maxWidth={720}>
          <Card variant="outlined" sx={{ p: 2, borderRadius: '16px' }}>
            <Typography variant="h6" component="p" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
              {medication.genericName}
            </Typography>
            {medication.brandNames !== '' && (
              <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
                {medication.brandNames}
              </Typography>
            )}
            <Divider sx={{ my: 1.5 }} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <LocalPharmacy fontSize="small" sx={{ color: 'primary.main' }} />
              <Typography sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>{pharmacy.name}</Typography>
            </Box>
            {pharmacy.nameAm !== '' && (
              <Typography sx={{ fontSize: 14, color: 'text.secondary', overflowWrap: 'anywhere' }}>{pharmacy.nameAm}</Typography>
            )}
            <Typography sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>{pharmacy.fullAddress}</Typography>
          </Card>

          <FieldTitle id="report-status-title">{t(texts.statusTitle)}</FieldTitle>
          <Box role="radiogroup" aria-labelledby="report-status-title" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {statusOptions.map((option) => (
              <StatusOption
                key={option.value}
                label={t(option.label)}
                icon={option.icon}
                color={option.color}
                selected={state.status === option.value}
                onTap={() => state.selectStatus(option.value)}
              />
            ))}
          </Box>

          <FieldTitle htmlFor="report-price">{t(texts.priceTitle)}</FieldTitle>
          <TextField
            id="report-price"
            fullWidth
            value={state.priceText}
            onChange={(event) => state.setPriceText(event.target.value)}
            placeholder={t(texts.priceHint)}
            slotProps={{
              htmlInput: { inputMode: 'numeric' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Payments />
                  </InputAdornment>
                ),
              },
            }}
          />

          <FieldTitle htmlFor="report-notes">{t(texts.notesTitle)}</FieldTitle>
          <TextField
            id="report-notes"
            fullWidth
            multiline
            minRows={3}
            maxRows={3}
            value={state.notesText}
            onChange={(event) => state.setNotesText(event.target.value)}
            placeholder={t(texts.notesHint)}
            helperText={`${state.notesText.length}/${maxNotesLength}`}
            slotProps={{ htmlInput: { maxLength: maxNotesLength }, formHelperText: { sx: { textAlign: 'end', mx: 0 } } }}
          />

          {state.errorMessage !== null && (
            <Box
              role="alert"
              sx={{
                display: 'flex',
                gap: 1.5,
                alignItems: 'flex-start',
                mt: 3,
                p: 1.5,
                borderRadius: '12px',
                bgcolor: cssColor(errorBox.background),
                border: `1px solid ${cssColor(errorBox.border)}`,
                color: cssColor(errorBox.text),
              }}
            >
              <ErrorIcon sx={{ color: 'inherit' }} />
              <Typography variant="body2" sx={{ color: 'inherit', overflowWrap: 'anywhere' }}>
                {state.errorMessage}
              </Typography>
            </Box>
          )}

          <Button
            fullWidth
            variant="contained"
            disabled={state.isSubmitting}
            onClick={() => void state.submitReport()}
            aria-busy={state.isSubmitting}
            aria-label={state.isSubmitting ? t(texts.submit) : undefined}
            sx={{ mt: 3, height: 48, p: 0 }}
          >
            {state.isSubmitting ? <CircularProgress aria-hidden size={22} thickness={5} sx={{ color: cssColor(BrandColors.white) }} /> : t(texts.submit)}
          </Button>

          <Typography variant="caption" component="p" sx={{ textAlign: 'center', color: 'text.secondary', mt: 2 }}>
            {t(texts.footnote)}
          </Typography>
        </ResponsiveBody>
      </Box>
    </Box>
  );
}
