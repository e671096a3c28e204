/*
 * Shows a first-run page and, when its button is pressed, settles the city before leaving the
 * page. The component holds one OnboardingScreenState, whose finish method reads the saved city,
 * has the city provider turn it into a valid one, applies it, records completion and then calls
 * onFinished. These steps run strictly one after another, so a rejected step leaves the later ones
 * undone. The page itself is static: its texts come from a small table and are picked by the
 * current localisation.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { appTagline } from '../l10n/BrandTexts';
import { englishPartLang, pickText, type LocalizedText } from '../l10n/pickText';
import { AppSettings } from '../providers/AppSettings';
import type { CityProvider } from '../providers/CityProvider';
import { useViewColours } from '../theme/useViewColours';
import { HeaderBrandLogo } from '../widgets/HeaderBrandLogo';
import { ScreenState } from '../widgets/ScreenState';
import { useScreenState } from '../widgets/useScreenState';

export interface OnboardingScreenProps {
  cityProvider: CityProvider;
  /**
   * Called as the last step of finish, after the completion flag has been stored. It is not called
   * when an earlier step rejects.
   */
  onFinished: () => void;
}

/**
 * The satisfies clause checks that each entry has the LocalizedText shape while keeping the exact
 * key names, so a misspelt TEXT key fails at compile time.
 */
const TEXT = {
  intro: {
    en: 'Search for medications, find nearby pharmacies, and report availability to help others.',
    am: 'መድሃኒቶችን ፈልግ፣ በአቅራቢያ ያሉ ፋርማሲዎችን አግኝ፣ እና ሌሎችን ለመርዳት መገኘትን ዘግብ።',
    om: 'Qorichoota barbaadi, farmasii dhihoo jiru argi, namoota biroos gargaaruuf argamummaa isaanii gabaasi.',
  },
  pharmaciesTitle: { en: 'Pharmacies', am: 'ፋርማሲዎች', om: 'Farmasii' },
  pharmaciesBody: {
    en: 'Are you the owner? Claim this listing to manage it.',
    am: 'ባለቤት ነዎት? ለማስተዳደር ይህን ዝርዝር ይጠይቁ።',
    om: "Qabeenya kana akka gaariitti to'achuuf galmee kana akka ofitti dhiyeessaa.",
  },
  start: { en: 'Start Orvanta', am: 'Start Orvanta', om: 'Start Orvanta' },
} satisfies Record<string, LocalizedText>;

/** The first-run page: makes sure a valid city is selected, then hands over to the main navigation. */
export class OnboardingScreenState extends ScreenState {
  constructor(private readonly props: OnboardingScreenProps) {
    super();
  }

  /**
   * Selects a valid city and waits for its whole switch (clearing and syncing the catalogue) before
   * recording that onboarding is done. Errors other than the sync's reach the caller.
   */
  async finish(): Promise<void> {
    // The saved value is passed on unchecked, because ensureValidCity decides which city is
    // finally used.
    const saved = await this.props.cityProvider.readSavedCity();
    const city = await this.props.cityProvider.ensureValidCity(saved);
    await this.props.cityProvider.setSelectedCity(city);
    // Written after the city switch has been awaited. If it came first, a failed switch would
    // leave onboarding marked as done although no city had been applied.
    await AppSettings.setOnboardingCompleted();
    this.props.onFinished();
  }
}

/**
 * Shared frame for the two text blocks, so that both take their background and border from the
 * same onboarding colours.
 */
function InfoCard({ children }: { children: ReactNode }) {
  const colours = useViewColours().onboarding;
  return (
    <Box sx={{ bgcolor: colours.infoCard, border: `1px solid ${colours.infoCardBorder}`, borderRadius: '14px', p: 2 }}>{children}</Box>
  );
}

export function OnboardingScreen(props: OnboardingScreenProps) {
  const l10n = useAppLocalizations();
  // The state object is built by a factory and outlives a single render, while the texts and
  // colours around it are read again on each render.
  const state = useScreenState(() => new OnboardingScreenState(props));
  const colours = useViewColours().onboarding;
  const t = (text: LocalizedText) => pickText(l10n, text);

  // The button's handler does not wait for finish, so the page stays visible while the city switch
  // runs and goes away when the owner reacts to onFinished.
  const onStart = () => {
    // An error here has no handling of its own: it reaches the uncaught-error end point and the page stays.
    void state.finish().catch((error: unknown) => {
      // Throwing directly inside the catch callback would merely reject the promise that catch
      // returns. Throwing from a microtask takes the error out of the promise chain, so it
      // surfaces as an ordinary uncaught error.
      queueMicrotask(() => {
        throw error;
      });
    });
  };

  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        bgcolor: 'background.default',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 3 }}>
        <Box sx={{ maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column' }}>
          <Box
            sx={{
              bgcolor: colours.brandCard,
              borderRadius: '18px',
              p: 3,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1.5,
            }}
          >
            <HeaderBrandLogo size={56} />
            <Typography variant="h6" component="h1" sx={{ color: colours.brandText, fontWeight: 700 }}>
              Orvanta
            </Typography>
            <Typography sx={{ color: colours.brandTagline, textAlign: 'center' }}>{t(appTagline)}</Typography>
          </Box>
          <Box sx={{ height: 14 }} />
          <InfoCard>
            <Typography sx={{ color: colours.infoText, fontWeight: 600, textAlign: 'center' }}>{t(TEXT.intro)}</Typography>
          </InfoCard>
          <Box sx={{ height: 12 }} />
          <InfoCard>
            <Typography component="h2" sx={{ color: colours.infoTitle, fontWeight: 700, mb: 0.5 }}>
              {t(TEXT.pharmaciesTitle)}
            </Typography>
            <Typography sx={{ color: colours.infoBody, lineHeight: 1.3 }}>{t(TEXT.pharmaciesBody)}</Typography>
          </InfoCard>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1.5, maxWidth: 560, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <Box aria-hidden sx={{ width: 18, height: 8, borderRadius: 4, bgcolor: colours.pageMark }} />
        <Button variant="contained" onClick={onStart} lang={englishPartLang(l10n, TEXT.start)} sx={{ minHeight: 48 }}>
          {t(TEXT.start)}
        </Button>
      </Box>
    </Box>
  );
}
