/*
 * Draws the settings tab and the dialogs it opens, while the values and actions live in
 * SettingsScreenState and the providers passed as props. SettingsScreen obtains the state through
 * useScreenState and hands it to rows and dialogs, which read it while rendering and call its
 * methods on a tap. Dialogs are shown by the messenger and end through the close function they
 * receive; only the clear-data dialog gives back an answer, which reaches the state through a
 * callback. Action, plain and switch rows share one padding rule and one text block, so icons and
 * titles line up down the page.
 */
import AppSettingsAlt from '@mui/icons-material/AppSettingsAlt';
import BrightnessMedium from '@mui/icons-material/BrightnessMedium';
import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
import Business from '@mui/icons-material/Business';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudDownload from '@mui/icons-material/CloudDownload';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import DataSaverOn from '@mui/icons-material/DataSaverOn';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Devices from '@mui/icons-material/Devices';
import Email from '@mui/icons-material/Email';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Language from '@mui/icons-material/Language';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import LocalPharmacy from '@mui/icons-material/LocalPharmacy';
import LocationCity from '@mui/icons-material/LocationCity';
import Medication from '@mui/icons-material/Medication';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import Public from '@mui/icons-material/Public';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import SettingsSuggestOutlined from '@mui/icons-material/SettingsSuggestOutlined';
import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';
import { useAppScope } from '../app/AppScope';
import type { MessengerState } from '../app/MessengerState';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { appTagline } from '../l10n/BrandTexts';
import { englishPartLang, pickText, type LocalizedText } from '../l10n/pickText';
import { supportedLanguages } from '../providers/LocaleProvider';
import type { ThemeMode } from '../providers/ThemeProvider';
import { readableOn } from '../theme/readableColor';
import { SettingsColors } from '../theme/SettingsColors';
import { BuildSettings } from '../utils/BuildSettings';
import { CityUtils } from '../utils/CityUtils';
import { ResponsiveDevice, ResponsiveDeviceType } from '../utils/ResponsiveDevice';
import { HeaderBrandLogo } from '../widgets/HeaderBrandLogo';
import { PageAppBar } from '../widgets/PageAppBar';
import { useScreenMetrics } from '../widgets/useScreenMetrics';
import { useScreenState } from '../widgets/useScreenState';
import { LegalDocumentType } from './LegalDocumentType';
import { isErrorStatus, SettingsScreenState, themeModeName, type SettingsScreenProps } from './SettingsScreenState';
import { footerVersionText, SETTINGS_TEXT as TEXT } from './SettingsTexts';
import { TabContent } from '../widgets/TabDrawing';
import { LazyLegalDocumentScreen, LazyLinkedDevicesScreen } from './LazyScreens';

export { SettingsScreenState, type SettingsScreenProps } from './SettingsScreenState';

/**
 * A pickText already bound to the current localizations, so helpers such as CityRow and Footer can
 * take it as a prop and need not look them up for their texts.
 */
type PickText = (text: LocalizedText) => string;

/** The page's horizontal insets by layout class: the list's own and its rows' extra one. */
function insetsFor(type: ResponsiveDeviceType): { list: number; row: number } {
  // The two insets add up with the row's base padding of 16 px. On an ultra-wide layout a row's
  // content starts 24 + 16 + 8 = 48 px inside the list's box, on desktop 18 + 16 + 8 = 42 px, and
  // otherwise 16 px.
  if (type === ResponsiveDeviceType.ultraWide) return { list: 24, row: 8 };
  if (type === ResponsiveDeviceType.desktop) return { list: 18, row: 8 };
  return { list: 0, row: 0 };
}

/** A section title, upper-cased, with a rule filling the rest of its line. */
function SectionHeader({ text }: { text: LocalizedText }) {
  // The capitals come from CSS, so the text in the page keeps its own case. The title colour is
  // adjusted against the page background, and the rule beside it is hidden from screen readers
  // because it is only decoration.
  const theme = useTheme();
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mx: 2, mt: 2, mb: 1 }}>
      <Typography
        component="h2"
        lang={englishPartLang(l10n, text)}
        sx={{
          fontSize: 12, fontWeight: 800, letterSpacing: '0.6px', textTransform: 'uppercase', lineHeight: 1.4,
          color: readableOn(theme.palette.primary.main, theme.palette.background.default, theme.brand.isDark),
        }}
      >
        {pickText(l10n, text)}
      </Typography>
      <Box aria-hidden sx={{ flex: 1, ml: '10px', height: '1px', display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: '100%', height: '0.8px', bgcolor: theme.brand.outlineVariant }} />
      </Box>
    </Box>
  );
}

/**
 * Shared by the three row kinds. rowInset is required, so a new row cannot forget the layout's
 * extra inset and fall out of line with its neighbours.
 */
interface RowProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  titleColor?: string;
  rowInset: number;
}

/**
 * The ids are optional and go on the title and subtitle elements themselves. Plain and switch rows
 * point their ARIA attributes at them, while action rows pass none because the button is named by
 * its own content.
 */
function RowText({ title, subtitle, titleColor, titleId, subtitleId }: Omit<RowProps, 'icon' | 'trailing' | 'rowInset'> & { titleId?: string; subtitleId?: string }) {
  return (
    <ListItemText
      primary={title}
      secondary={subtitle}
      // The theme styles list titles through a nested selector, so a title colour of our own needs more weight.
      sx={{ my: 0.75, minWidth: 0, ...(titleColor ? { '&& .MuiListItemText-primary': { color: titleColor } } : {}) }}
      slotProps={{ primary: { id: titleId }, secondary: { id: subtitleId } }}
    />
  );
}

/**
 * Written as px strings because a bare number in sx would be multiplied by the theme's spacing
 * unit. An inset of 8 gives 24 px on each side. Every row kind spreads this, so a change here
 * moves them all together.
 */
function rowPadding(rowInset: number) {
  return { pl: `${16 + rowInset}px`, pr: `${16 + rowInset}px`, minHeight: 56, gap: 0 };
}

/** A row that opens or runs something. */
function ActionRow({ icon, title, subtitle, trailing, titleColor, rowInset, onClick, disabled }: RowProps & { onClick: () => void; disabled?: boolean }) {
  // One titleColor tints both the icon and the title; left undefined, both keep the theme's
  // colours. The trailing element sits inside the button, so a tap on it also triggers the row.
  return (
    <ListItemButton onClick={onClick} disabled={disabled} sx={rowPadding(rowInset)}>
      <ListItemIcon sx={{ minWidth: 40, color: titleColor }}>{icon}</ListItemIcon>
      <RowText title={title} subtitle={subtitle} titleColor={titleColor} />
      {trailing}
    </ListItemButton>
  );
}

/** A row that only shows something; its title names it for screen readers. */
function PlainRow({ icon, title, subtitle, trailing, rowInset, titleId }: RowProps & { titleId: string }) {
  // The group takes its name from the title element, so titleId must be unique on the page; two
  // rows with the same id would both be announced by the first one's title.
  return (
    <Box role="group" aria-labelledby={titleId} sx={{ display: 'flex', alignItems: 'center', ...rowPadding(rowInset), py: 0.5 }}>
      <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>
      <RowText title={title} subtitle={subtitle} titleId={titleId} />
      {trailing}
    </Box>
  );
}

/** A switch row: the whole row is the switch's label, so a tap anywhere on it toggles. */
function SwitchRow({ icon, title, subtitle, rowInset, checked, onChange }: RowProps & { checked: boolean; onChange: (on: boolean) => void }) {
  // A useId prefix keeps the ids of several switch rows apart. The input is named by the title and
  // described by the subtitle separately, as the surrounding label alone would merge both into one
  // long name. A row without a subtitle would leave the description pointing at nothing.
  const id = useId();
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', ...rowPadding(rowInset), py: 0.5, cursor: 'pointer', '&:hover': { bgcolor: 'action.hover' } }}
    >
      <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>
      <RowText title={title} subtitle={subtitle} titleId={`${id}-title`} subtitleId={`${id}-subtitle`} />
      <Switch
        edge="end"
        checked={checked}
        onChange={(_event, on) => onChange(on)}
        slotProps={{ input: { 'aria-labelledby': `${id}-title`, 'aria-describedby': `${id}-subtitle` } }}
      />
    </Box>
  );
}

/**
 * React elements are immutable, so this one and the spinner can be created once and used in many
 * rows. Both are hidden from screen readers, which get the row's state from its subtitle.
 */
const chevron = <ChevronRight sx={{ color: 'text.secondary', ml: 1 }} aria-hidden />;
const spinner = <CircularProgress size={24} thickness={3.7} aria-hidden />;

function StatusBox({ text }: { text: string }) {
  // The text is all this box receives, so isErrorStatus has to tell failure from success by the
  // string itself; a new status wording should be checked against it. The box colours do not
  // follow the theme mode, which is why readableOn gets a fixed false and not theme.brand.isDark.
  const colours = isErrorStatus(text) ? SettingsColors.errorBox : SettingsColors.successBox;
  return (
    <Box role="status" sx={{ mx: 2, my: 1, p: 1.5, borderRadius: '8px', bgcolor: colours.background }}>
      <Typography sx={{ fontSize: 13, color: readableOn(colours.text, colours.background, false), overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Sits in the trailing slot of a plain row, whose group label says what is being counted.
 */
function Count({ value }: { value: number }) {
  return <Typography sx={{ fontSize: 18, fontWeight: 700, ml: 1 }}>{value}</Typography>;
}

function CityRow({ state, t, rowInset }: { state: SettingsScreenState; t: PickText; rowInset: number }) {
  const l10n = useAppLocalizations();
  // The same id names the row's group and, through labelId, the select, so the visible title also
  // labels the control without a second text.
  const titleId = useId();
  // The select is controlled by the provider: a choice goes to chooseCity, and the shown value
  // changes only once selectedCity does. That value has to be among cityItems, because a MUI
  // select shows a blank field for a value without a matching item.
  const { cityProvider } = state.props;
  return (
    <PlainRow
      icon={<LocationCity />}
      title={t(TEXT.city)}
      titleId={titleId}
      rowInset={rowInset}
      trailing={
        <Select
          size="small"
          labelId={titleId}
          value={cityProvider.selectedCity}
          onChange={(event) => void state.chooseCity(event.target.value)}
          sx={{ width: 132, flexShrink: 0, ml: 1 }}
          MenuProps={{ slotProps: { paper: { sx: { maxHeight: 360 } } } }}
        >
          {state.cityItems.map((code) => (
            <MenuItem key={code} value={code} sx={{ minHeight: 48 }}>
              <Typography noWrap component="span" sx={{ fontSize: 'inherit' }}>
                {CityUtils.label(l10n, code)}
              </Typography>
            </MenuItem>
          ))}
        </Select>
      }
    />
  );
}

function Footer({ version, t }: { version: string; t: PickText }) {
  const theme = useTheme();
  // The product name has one fixed colour for each palette mode, so it is picked here and not
  // derived from the primary colour.
  const dark = theme.palette.mode === 'dark';
  return (
    <Box component="footer" sx={{ mt: 3, mb: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <HeaderBrandLogo size={44} />
      <Typography
        sx={{ mt: 1, fontSize: 14, fontWeight: 700, color: dark ? SettingsColors.productName.dark : SettingsColors.productName.light }}
      >
        Orvanta
      </Typography>
      <Typography sx={{ mt: '2px', fontSize: 12, color: 'text.secondary' }}>{t(footerVersionText(version))}</Typography>
    </Box>
  );
}

// --- Dialogs -------------------------------------------------------------------------------------

/** Dialog buttons keep a full-size touch target. */
const dialogButton = { minHeight: 48, minWidth: 64 } as const;

/** The dialogs' text buttons, in shades of their colours that read on the dialog's surface. */
function useDialogButtons(): { plain: object; destructive: object } {
  // Calls useTheme, so this must itself be called unconditionally at the top of a component, as
  // the dialogs do. Colours are adjusted against the dialog surface, which can differ from the
  // page background used for the rows.
  const theme = useTheme();
  const on = (color: string) => ({ ...dialogButton, color: readableOn(color, theme.brand.dialogSurface, theme.brand.isDark) });
  return { plain: on(theme.palette.primary.main), destructive: on(SettingsColors.destructive) };
}

/**
 * The rows behave as radio buttons, with aria-checked carrying the selection and the filled or
 * empty circle showing it. Each row sets lang to its own code so that a screen reader can
 * pronounce the language's name accordingly.
 */
function LanguageDialog({ state, close }: { state: SettingsScreenState; close: () => void }) {
  const l10n = useAppLocalizations();
  const { localeProvider } = state.props;
  const title = pickText(l10n, TEXT.language);
  // The dialog names itself after its title; the group carries the same name.
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <Box role="radiogroup" aria-label={title} sx={{ pb: 1, minWidth: 280 }}>
        {supportedLanguages.map((code) => {
          // Compared with the provider's locale at render time, so the mark shows the language in
          // use and the dialog holds no selection of its own.
          const current = code === localeProvider.locale;
          return (
            <ListItemButton
              key={code}
              role="radio"
              aria-checked={current}
              lang={code}
              onClick={() => {
                // A tap applies the language at once and then closes; there is no separate confirm
                // step to undo it.
                state.chooseLanguage(code);
                close();
              }}
              sx={{ px: 3, minHeight: 48 }}
            >
              <ListItemIcon sx={{ minWidth: 40, color: current ? 'primary.main' : undefined }}>
                {current ? <RadioButtonChecked /> : <RadioButtonUnchecked />}
              </ListItemIcon>
              <ListItemText primary={localeProvider.getDisplayName(code)} />
            </ListItemButton>
          );
        })}
      </Box>
    </>
  );
}

/**
 * The array order is the order on screen. Only the mode and icon are kept here, since the label
 * comes from themeModeName, which the theme row's subtitle on the page also uses, so both show the
 * same wording.
 */
const themeRows: readonly { mode: ThemeMode; icon: SvgIconComponent }[] = [
  { mode: 'system', icon: SettingsSuggestOutlined },
  { mode: 'light', icon: LightModeOutlined },
  { mode: 'dark', icon: DarkModeOutlined },
];

function ThemeDialog({ state, close }: { state: SettingsScreenState; close: () => void }) {
  const l10n = useAppLocalizations();
  // This is the chosen mode, which can be 'system', and not the light or dark palette that results
  // from it. With 'system' chosen, the check mark stays on that row whichever palette is showing.
  const current = state.props.themeProvider.themeMode;
  const title = pickText(l10n, TEXT.selectTheme);
  return (
    <>
      <DialogTitle sx={{ color: 'text.primary' }}>{title}</DialogTitle>
      <Box role="radiogroup" aria-label={title} sx={{ pb: 1, minWidth: 280 }}>
        {themeRows.map(({ mode, icon: Icon }) => (
          <ListItemButton
            key={mode}
            role="radio"
            aria-checked={mode === current}
            onClick={() => {
              // Applied first and closed afterwards, as in the language dialog, so a single tap
              // completes the choice.
              state.chooseThemeMode(mode);
              close();
            }}
            sx={{ px: 3, minHeight: 48 }}
          >
            <ListItemIcon sx={{ minWidth: 40 }}>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={pickText(l10n, themeModeName(mode))} slotProps={{ primary: { noWrap: true } }} sx={{ minWidth: 0 }} />
            {mode === current && <CheckCircle sx={{ color: 'primary.main', ml: 1 }} aria-hidden />}
          </ListItemButton>
        ))}
      </Box>
    </>
  );
}

/**
 * Only reports the answer: Cancel closes with false and Clear with true. The deletion itself is
 * left to the code that opened the dialog, so nothing is lost by rendering or dismissing it.
 */
function ClearDataDialog({ close }: { close: (confirmed: boolean) => void }) {
  const l10n = useAppLocalizations();
  const buttons = useDialogButtons();
  return (
    <>
      <DialogTitle>{pickText(l10n, TEXT.clearTitle)}</DialogTitle>
      <DialogContent>
        <DialogContentText>{pickText(l10n, TEXT.clearWarning)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={buttons.plain}>{pickText(l10n, TEXT.cancel)}</Button>
        <Button onClick={() => close(true)} sx={buttons.destructive}>
          {pickText(l10n, TEXT.clear)}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The icon prop is renamed to Icon because JSX treats a lower-case tag as an HTML element. The
 * value may break at any character, so a long address or version cannot push the dialog wider.
 */
function InfoRow({ icon: Icon, label, value }: { icon: SvgIconComponent; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: 0.5 }}>
      <Icon sx={{ fontSize: 18, color: 'text.secondary', mt: '2px' }} aria-hidden />
      <Box sx={{ ml: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 500, color: 'text.secondary' }}>{label}</Typography>
        <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/** The maker's web site as a bare host name. */
function websiteHost(): string {
  // The URL constructor throws on text that is not an absolute URL, for example one without a
  // scheme. The setting is then shown unchanged, so a badly formed value cannot stop the dialog
  // from rendering. A non-default port stays part of the host.
  try {
    return new URL(BuildSettings.websiteUrl).host;
  } catch {
    return BuildSettings.websiteUrl;
  }
}

function AboutDialog({ state, close }: { state: SettingsScreenState; close: () => void }) {
  const buttons = useDialogButtons();
  const l10n = useAppLocalizations();
  // Shadows nothing outside: each dialog binds its own t from the localizations hook, so its texts
  // follow the language without being passed in from the page.
  const t: PickText = (text) => pickText(l10n, text);
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <HeaderBrandLogo size={24} />
        {t(TEXT.aboutOrvanta)}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Orvanta</Typography>
        <Typography sx={{ mt: 0.5, fontSize: 13, fontWeight: 600, color: 'text.secondary' }}>{t(appTagline)}</Typography>
        <Typography sx={{ mt: 1, fontSize: 14, color: 'text.secondary' }}>{t(TEXT.aboutSubtitle)}</Typography>
        <Typography component="h3" sx={{ mt: 2, fontSize: 15, fontWeight: 600 }}>
          {t(TEXT.howItWorks)}
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 14 }}>{t(TEXT.howItWorksBody)}</Typography>
        <Divider sx={{ mt: 2, mb: 1 }} />
        <InfoRow icon={Business} label={t(TEXT.company)} value="Kestrova PLC" />
        <InfoRow icon={Public} label={t(TEXT.website)} value={websiteHost()} />
        <InfoRow icon={Email} label={t(TEXT.contact)} value={BuildSettings.infoEmail} />
        <InfoRow icon={AppSettingsAlt} label={t(TEXT.version)} value={state.aboutVersion} />
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={buttons.plain}>{t(TEXT.close)}</Button>
      </DialogActions>
    </>
  );
}

function HelpDialog({ state, close }: { state: SettingsScreenState; close: () => void }) {
  const buttons = useDialogButtons();
  const l10n = useAppLocalizations();
  const t: PickText = (text) => pickText(l10n, text);
  // Built during rendering because one subtitle needs the current language. Titles stay as
  // LocalizedText so that their English form can serve as the React key, which stays the same when
  // the language changes; two rows must therefore not share an English title.
  const rows: { icon: SvgIconComponent; title: LocalizedText; subtitle: string; open: () => void }[] = [
    { icon: EmailOutlined, title: TEXT.contactSupport, subtitle: BuildSettings.supportEmail, open: () => state.contactSupport() },
    { icon: BugReportOutlined, title: TEXT.reportIssue, subtitle: t(TEXT.reportIssueSubtitle), open: () => state.reportIssue() },
    { icon: PhoneOutlined, title: TEXT.callUs, subtitle: BuildSettings.supportPhone, open: () => state.callSupport() },
  ];
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <HelpOutlineOutlined sx={{ color: 'primary.main' }} aria-hidden />
        {t(TEXT.helpAndSupport)}
      </DialogTitle>
      <Box sx={{ pb: 1 }}>
        {rows.map(({ icon: Icon, title, subtitle, open }) => (
          <ListItemButton
            key={title.en}
            onClick={() => {
              // Closed before the action starts, the reverse of the language and theme dialogs, so
              // the mail, report or call action begins with this dialog already told to go away.
              close();
              open();
            }}
            sx={{ px: 3, minHeight: 56 }}
          >
            <ListItemIcon sx={{ minWidth: 40 }}>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={t(title)} secondary={subtitle} slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }} />
          </ListItemButton>
        ))}
      </Box>
      <DialogActions>
        <Button onClick={close} sx={buttons.plain}>{t(TEXT.close)}</Button>
      </DialogActions>
    </>
  );
}

function showLanguageDialog(messenger: MessengerState, state: SettingsScreenState): void {
  // The wrapper calls close without arguments. Passed on directly, close would be used as a click
  // handler and would receive the click event as the dialog's result. The promise is discarded
  // because this dialog has no answer to wait for.
  void messenger.showDialog((close) => <LanguageDialog state={state} close={() => close()} />);
}

function showThemeDialog(messenger: MessengerState, state: SettingsScreenState): void {
  void messenger.showDialog((close) => <ThemeDialog state={state} close={() => close()} />);
}

function showAboutDialog(messenger: MessengerState, state: SettingsScreenState): void {
  void messenger.showDialog((close) => <AboutDialog state={state} close={() => close()} />);
}

function showHelpDialog(messenger: MessengerState, state: SettingsScreenState): void {
  void messenger.showDialog((close) => <HelpDialog state={state} close={() => close()} />);
}

function confirmClear(messenger: MessengerState): Promise<boolean | undefined> {
  // Here close is passed on as it is, because its boolean argument is the answer. The result type
  // also allows undefined, so a caller should take only true as consent to delete.
  return messenger.showDialog<boolean>((close) => <ClearDataDialog close={close} />);
}

// --- The screen ----------------------------------------------------------------------------------

/** The settings tab: one scrolling list of preferences, maintenance, updates and support. */
export function SettingsScreen(props: SettingsScreenProps) {
  const scope = useAppScope();
  // The confirmation is handed in as a function, so the state can ask before clearing data without
  // importing or building any dialog. The tap on the clear row therefore calls clearData directly,
  // with no dialog code in the row.
  const state = useScreenState(() => new SettingsScreenState(props, scope, () => confirmClear(scope.messenger)));
  const l10n = useAppLocalizations();
  const metrics = useScreenMetrics();
  const t: PickText = (text) => pickText(l10n, text);
  // These providers are read straight from props during rendering, so the subtitles, switch
  // positions and the checking spinner show their current values and are not copied into this
  // component.
  const { localeProvider, themeProvider, updateChecker } = props;
  const { navigator, messenger } = scope;
  // An upper bound only: the content box takes the full width below it and is centred by its
  // automatic side margins above it.
  const maxWidth = ResponsiveDevice.contentMaxWidth(metrics, 900, 900, 1000, 1080);
  // Worked out once here, so the list's padding and every row's inset come from the same layout
  // class.
  const insets = insetsFor(ResponsiveDevice.typeOf(metrics));
  const rowInset = insets.row;
  // A prefix for the title ids of the two count rows. CityRow makes its own id, so the three plain
  // rows cannot clash.
  const pageId = useId();
  const theme = useTheme();

  // The app bar stays fixed while the box below it scrolls. Both minHeight: 0 settings matter,
  // because a flex child otherwise refuses to shrink below its content and the page would grow
  // instead of scrolling. The bottom padding adds the safe-area inset to keep the footer clear of
  // system bars. Sync and update rows are disabled while their work runs, so a second tap cannot
  // start it again.
  const page = (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <PageAppBar title={t(TEXT.appBarTitle)} />
      {/* The tab area around it is the page's main landmark. */}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth, mx: 'auto', px: `${insets.list}px`, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
          <ActionRow
            icon={<Language />}
            title={t(TEXT.language)}
            subtitle={localeProvider.getDisplayName(localeProvider.locale)}
            trailing={chevron}
            rowInset={rowInset}
            onClick={() => showLanguageDialog(messenger, state)}
          />
          <ActionRow
            icon={<Devices />}
            title={t(TEXT.linkedDevices)}
            subtitle={t(TEXT.linkedDevicesSubtitle)}
            trailing={chevron}
            rowInset={rowInset}
            onClick={() => void navigator.push(<LazyLinkedDevicesScreen />)}
          />
          <Divider />
          <SectionHeader text={TEXT.sectionApp} />
          <SwitchRow
            icon={<NotificationsOutlined />}
            title={t(TEXT.notifications)}
            subtitle={t(TEXT.notificationsSubtitle)}
            rowInset={rowInset}
            checked={state.notificationsEnabled}
            onChange={(on) => state.setNotificationsEnabled(on)}
          />
          <ActionRow
            icon={<BrightnessMedium />}
            title={t(TEXT.theme)}
            subtitle={t(themeModeName(themeProvider.themeMode))}
            trailing={chevron}
            rowInset={rowInset}
            onClick={() => showThemeDialog(messenger, state)}
          />
          <CityRow state={state} t={t} rowInset={rowInset} />
          <Divider />
          <SectionHeader text={TEXT.sectionSystem} />
          <ActionRow
            icon={state.isSyncing ? spinner : <CloudDownload />}
            title={t(TEXT.syncData)}
            subtitle={t(state.isSyncing ? TEXT.syncRunning : TEXT.syncIdle)}
            rowInset={rowInset}
            disabled={state.isSyncing}
            onClick={() => void state.syncData()}
          />
          <SwitchRow
            icon={<DataSaverOn />}
            title={t(TEXT.lowDataMode)}
            subtitle={t(TEXT.lowDataModeSubtitle)}
            rowInset={rowInset}
            checked={state.lowDataMode}
            onChange={(on) => void state.setLowDataMode(on)}
          />
          {state.syncStatus !== null && <StatusBox text={state.syncStatus} />}
          <Divider />
          <PlainRow
            icon={<LocalPharmacy />}
            title={t(TEXT.pharmacies)}
            titleId={`${pageId}-pharmacies`}
            rowInset={rowInset}
            trailing={<Count value={state.counts.pharmacies} />}
          />
          <PlainRow
            icon={<Medication />}
            title={t(TEXT.medications)}
            titleId={`${pageId}-medications`}
            rowInset={rowInset}
            trailing={<Count value={state.counts.medications} />}
          />
          <ActionRow
            icon={<DeleteOutlineOutlined />}
            title={t(TEXT.clearAllData)}
            subtitle={t(TEXT.clearAllDataSubtitle)}
            titleColor={readableOn(SettingsColors.destructive, theme.palette.background.default, theme.brand.isDark)}
            rowInset={rowInset}
            // A failure has no handling here: it ends at the uncaught-error handler.
            onClick={() => void state.clearData()}
          />
          <Divider />
          <SwitchRow
            icon={<SystemUpdate />}
            title={t(TEXT.automaticUpdates)}
            subtitle={t(updateChecker.autoUpdateEnabled ? TEXT.automaticUpdatesOn : TEXT.automaticUpdatesOff)}
            rowInset={rowInset}
            checked={updateChecker.autoUpdateEnabled}
            onChange={(on) => state.setAutoUpdate(on)}
          />
          <ActionRow
            icon={updateChecker.isChecking ? spinner : <CloudDownload />}
            title={t(TEXT.checkForUpdates)}
            subtitle={t(state.checkForUpdatesSubtitle)}
            rowInset={rowInset}
            disabled={updateChecker.isChecking}
            onClick={() => state.checkForUpdates()}
          />
          <Divider />
          <SectionHeader text={TEXT.sectionSupport} />
          <ActionRow
            icon={<InfoOutlined />}
            title={t(TEXT.aboutOrvanta)}
            subtitle={t(TEXT.aboutSubtitle)}
            trailing={chevron}
            rowInset={rowInset}
            onClick={() => showAboutDialog(messenger, state)}
          />
          <ActionRow
            icon={<HelpOutlineOutlined />}
            title={t(TEXT.helpAndSupport)}
            subtitle={t(TEXT.helpSubtitle)}
            trailing={chevron}
            rowInset={rowInset}
            onClick={() => showHelpDialog(messenger, state)}
          />
          <ActionRow
            icon={<StarOutlineOutlined />}
            title={t(TEXT.rateApp)}
            subtitle={t(TEXT.rateAppSubtitle)}
            trailing={<OpenInNew sx={{ fontSize: 18, color: 'text.secondary', ml: 1 }} aria-hidden />}
            rowInset={rowInset}
            onClick={() => void state.rateApp()}
          />
          <ActionRow
            icon={<PrivacyTipOutlined />}
            title={t(TEXT.privacyPolicy)}
            trailing={chevron}
            rowInset={rowInset}
            onClick={() => void navigator.push(<LazyLegalDocumentScreen documentType={LegalDocumentType.privacy} />)}
          />
          <ActionRow
            icon={<DescriptionOutlined />}
            title={t(TEXT.termsOfService)}
            trailing={chevron}
            rowInset={rowInset}
            onClick={() => void navigator.push(<LazyLegalDocumentScreen documentType={LegalDocumentType.terms} />)}
          />
          <Footer version={state.footerVersion} t={t} />
        </Box>
      </Box>
    </Box>
  );
  // The finished page is handed to TabContent as its child, so the layout above does not depend on
  // how the tab is drawn.
  return <TabContent>{page}</TabContent>;
}
