// Development page: every shared view in both themes and the three languages, for the browser tests'
// screenshots and map checks. Query: theme=light|dark, lang=en|am|om (both: one full-width panel),
// section=views|listmap|manymarkers|emptymap|smallmap|fullmap, linkFails=1.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ScopedCssBaseline from '@mui/material/ScopedCssBaseline';
import SnackbarContent from '@mui/material/SnackbarContent';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Messenger } from '../src/app/Messenger';
import { MessengerState } from '../src/app/MessengerState';
import { useAppLocalizations } from '../src/l10n/AppLocalizations';
import { AppLocalizationsScope } from '../src/l10n/AppLocalizationsScope';
import { controlTextsFor, loadControlTexts } from '../src/l10n/ControlTexts';
import { pickText } from '../src/l10n/pickText';
import { linkOpener, MemoryLinkOpener } from '../src/platform/LinkOpener';
import { type AppLanguage, isAppLanguage, LocaleProvider, supportedLanguages } from '../src/providers/LocaleProvider';
import { AppColors } from '../src/theme/AppColors';
import { AppTheme } from '../src/theme/AppTheme';
import { cssColor } from '../src/theme/Argb';
import { ResponsiveDevice } from '../src/utils/ResponsiveDevice';
import { HeaderBrandLogo } from '../src/widgets/HeaderBrandLogo';
import { PharmacyListMapWidget } from '../src/widgets/PharmacyListMapWidget';
import { PharmacyMapScreen } from '../src/widgets/PharmacyMapScreen';
import { PharmacyMapWidget } from '../src/widgets/PharmacyMapWidget';
import { PharmacyMarker } from '../src/widgets/PharmacyMarker';
import { ResponsiveBody } from '../src/widgets/ResponsiveBody';
import { ShimmerPlaceholder } from '../src/widgets/ShimmerPlaceholder';
import { useScreenMetrics } from '../src/widgets/useScreenMetrics';
import { VerifiedBadge } from '../src/widgets/VerifiedBadge';

type Mode = 'light' | 'dark';

const params = new URLSearchParams(location.search);
const section = params.get('section') ?? 'views';
const themeParam = params.get('theme');
const langParam = params.get('lang') ?? '';

/** Records opened links on <body data-opened-links> so the browser tests can read them. */
class ShowcaseLinkOpener extends MemoryLinkOpener {
  override async open(url: string): Promise<boolean> {
    try {
      return await super.open(url);
    } finally {
      document.body.dataset.openedLinks = this.opened.join(' ');
    }
  }
}

const opener = new ShowcaseLinkOpener();
opener.answer = params.get('linkFails') !== '1';
linkOpener.install(opener);

const sampleMarkers = [
  new PharmacyMarker({ id: 11, latitude: 9.0, longitude: 38.74, verified: true }),
  new PharmacyMarker({ id: 12, latitude: 9.02, longitude: 38.76, featured: true }),
  new PharmacyMarker({ id: 13, latitude: 9.01, longitude: 38.78, verified: true, highlighted: true }),
];

function manyMarkers(): PharmacyMarker[] {
  const markers: PharmacyMarker[] = [];
  for (let i = 0; i < 400; i += 1) {
    const row = Math.floor(i / 20);
    const column = i % 20;
    markers.push(
      new PharmacyMarker({ id: 1000 + i, latitude: 8.98 + row * 0.003, longitude: 38.72 + column * 0.004, verified: i % 3 !== 0, featured: i % 7 === 0 }),
    );
  }
  return markers;
}

const pharmacies = [
  { name: 'Kenema Pharmacy No. 4', amName: 'ቀነኒሳ ፋርማሲ ቁጥር 4', status: 'IN_STOCK', verified: true },
  { name: 'Gishen Pharmacy', amName: 'ግሸን ፋርማሲ', status: 'LIMITED', verified: false },
  { name: 'A very long pharmacy name that would overflow a narrow phone screen', amName: 'በጣም ረጅም ስም ያለው የማህበረሰብ ፋርማሲ እና የህክምና መገልገያ መደብር', status: 'OUT_OF_STOCK', verified: true },
];

const categories = ['Antibiotic', 'Medical Equipment', 'Baby Care', 'Vitamins', 'Supplements', 'Pain Relief', 'First Aid', 'Other'];

const labels = {
  tabs: [
    { en: 'Pharmacies', am: 'ፋርማሲዎች', om: 'Farmaasiiwwan' },
    { en: 'Map', am: 'ካርታ', om: 'Kaartaa' },
  ],
  notifications: { en: 'Notifications', am: 'ማሳወቂያዎች', om: 'Beeksisa' },
  synced: { en: 'Sync completed', am: 'ማመሳሰል ተጠናቋል', om: 'Walsimsiisuun xumurameera' },
};

function Views() {
  const l10n = useAppLocalizations();
  const screen = useScreenMetrics();
  const [tab, setTab] = useState(0);
  const language = l10n?.localeName ?? 'en';
  return (
    <>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <HeaderBrandLogo size={22} />
          <Typography variant="h6" component="h1" noWrap sx={{ minWidth: 0 }}>
            Orvanta
          </Typography>
        </Toolbar>
      </AppBar>
      <ResponsiveBody padding={16}>
        <Typography variant="body2" data-testid="layout-class">
          {ResponsiveDevice.typeOf(screen)} · {LocaleProvider.getDisplayName(language)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, my: 2 }}>
          {[10, 22, 48, 92].map((size) => (
            <HeaderBrandLogo key={size} size={size} />
          ))}
          <VerifiedBadge size={14} />
          <VerifiedBadge size={16} />
        </Box>
        <Card sx={{ mb: 2 }}>
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Typography variant="h6">{l10n?.ownerInformation}</Typography>
            <TextField label={l10n?.ownerFullName} placeholder={l10n?.ownerNameHint} fullWidth />
            <TextField label={l10n?.phoneNumber} placeholder={l10n?.phoneNumberHint} helperText={l10n?.optional} fullWidth />
            <TextField label={l10n?.email} defaultValue="not-an-email" error helperText={l10n?.invalidEmail} fullWidth />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <Button variant="contained">{l10n?.submitClaim}</Button>
              <Button variant="outlined">{l10n?.uploadDocuments}</Button>
              <Button variant="raised">{l10n?.call}</Button>
              <Button variant="text">{l10n?.ok}</Button>
            </Box>
          </CardContent>
        </Card>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
          <Chip label={l10n?.claimPharmacy} color="primary" onClick={() => {}} />
          <Chip label={l10n?.claimHoursOfOperation} onClick={() => {}} />
          {categories.map((category) => (
            <Chip
              key={category}
              label={category}
              sx={{ backgroundColor: cssColor(AppColors.categoryPastelBg(category)), color: cssColor(AppColors.categoryColor(category)) }}
            />
          ))}
        </Box>
        <FormControlLabel control={<Switch defaultChecked />} label={pickText(l10n, labels.notifications)} />
        <FormControlLabel control={<Switch />} label={l10n?.optional} />
        <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth" sx={{ my: 1 }}>
          {labels.tabs.map((label) => (
            <Tab key={label.en} label={pickText(l10n, label)} />
          ))}
        </Tabs>
        <Card sx={{ mb: 2 }}>
          <List disablePadding>
            {pharmacies.map((pharmacy, index) => (
              <Box key={pharmacy.name}>
                {index > 0 && <Divider />}
                <ListItemButton selected={index === 0}>
                  <Box
                    aria-hidden
                    sx={{ width: 12, height: 12, borderRadius: '50%', flexShrink: 0, mr: 2, backgroundColor: cssColor(AppColors.stockStatus(pharmacy.status)) }}
                  />
                  <ListItemText
                    primary={
                      <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
                        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                          {language === 'am' ? pharmacy.amName : pharmacy.name}
                        </Box>
                        {pharmacy.verified && <VerifiedBadge size={14} />}
                      </Box>
                    }
                    secondary={l10n?.claimPharmacyInfoEditsHint}
                  />
                </ListItemButton>
              </Box>
            ))}
          </List>
        </Card>
        <ShimmerPlaceholder height={48} radius={12} />
        {ShimmerPlaceholder.listIem()}
        {ShimmerPlaceholder.listIem()}
        <SnackbarContent message={pickText(l10n, labels.synced)} sx={{ my: 2 }} />
        <Typography variant="body2" sx={{ mb: 1 }}>
          {l10n?.claimDisclaimer}
        </Typography>
        <PharmacyListMapWidget markers={[]} height={150} onMarkerTap={() => {}} />
      </ResponsiveBody>
    </>
  );
}

function ListMapSection({ markers }: { markers: readonly PharmacyMarker[] }) {
  const [tapped, setTapped] = useState<number | null>(null);
  return (
    <Box sx={{ p: 2 }}>
      <PharmacyListMapWidget markers={markers} height={280} onMarkerTap={setTapped} />
      <Typography data-testid="tapped">{tapped === null ? 'none' : `tapped:${tapped}`}</Typography>
    </Box>
  );
}

function FullMapSection({ messenger }: { messenger: MessengerState }) {
  return (
    <PharmacyMapScreen
      latitude={9.03}
      longitude={38.74}
      title="Kenema Pharmacy No. 4 — Piassa branch near the post office"
      verified
      showMessage={(text) => messenger.showMessage(text)}
    />
  );
}

function Section({ messenger }: { messenger: MessengerState }) {
  switch (section) {
    case 'listmap':
      return <ListMapSection markers={sampleMarkers} />;
    case 'manymarkers':
      return <ListMapSection markers={manyMarkers()} />;
    case 'emptymap':
      return <ListMapSection markers={[]} />;
    case 'smallmap':
      return (
        <Box sx={{ p: 2 }}>
          <PharmacyMapWidget latitude={9.03} longitude={38.74} height={180} zoom={16} interactive={false} verified={false} />
        </Box>
      );
    case 'fullmap':
      return (
        <Box sx={{ height: '100vh', position: 'relative' }}>
          <FullMapSection messenger={messenger} />
        </Box>
      );
    default:
      return <Views />;
  }
}

function Panel({ mode, language }: { mode: Mode; language: AppLanguage }) {
  const theme = useMemo(() => (mode === 'dark' ? AppTheme.dark(controlTextsFor(language)) : AppTheme.light(controlTextsFor(language))), [mode, language]);
  const messenger = useMemo(() => new MessengerState(), []);
  return (
    <MuiThemeProvider theme={theme}>
      <AppLocalizationsScope language={language}>
        <Messenger messenger={messenger}>
          <ScopedCssBaseline data-testid={`panel-${mode}-${language}`} sx={{ minHeight: '100%', flex: 1, minWidth: 0 }}>
            <Section messenger={messenger} />
          </ScopedCssBaseline>
        </Messenger>
      </AppLocalizationsScope>
    </MuiThemeProvider>
  );
}

function Showcase() {
  const modes: Mode[] = themeParam === 'light' || themeParam === 'dark' ? [themeParam] : ['light', 'dark'];
  const languages = isAppLanguage(langParam) ? [langParam] : supportedLanguages;
  if (modes.length === 1 && languages.length === 1) return <Panel mode={modes[0]} language={languages[0]} />;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${languages.length}, 360px)`, gap: '8px' }}>
      {modes.flatMap((mode) => languages.map((language) => <Panel key={`${mode}-${language}`} mode={mode} language={language} />))}
    </Box>
  );
}

// The panels' themes need every language's control texts in.
void loadControlTexts('am').finally(() => createRoot(document.getElementById('root')!).render(<Showcase />));
