/*
 * Draws a strip that offers a newer version, with one button to act on it and one to dismiss it.
 * What it shows comes from the `UpdateChecker` passed in: `shouldShowBanner` decides whether
 * anything is drawn, and `latestVersion` fills the version line. The banner keeps no state of its
 * own, so neither button hides it directly. Dismissing calls the checker's `dismissUpdate`,
 * updating calls the owner's `onUpdate`, and the strip goes once a render finds `shouldShowBanner`
 * false.
 */
import Close from '@mui/icons-material/Close';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { englishPartLang, pickText, type LocalizedText } from '../l10n/pickText';
import type { UpdateChecker } from '../services/UpdateChecker';
import { focusRingVariable } from '../theme/AppTheme';
import { useViewColours } from '../theme/useViewColours';
import { useListenable } from './useListenable';

// The banner speaks English in every language.
const TEXT = {
  title: { en: 'Update Available', am: 'Update Available', om: 'Update Available' },
  versionBefore: { en: 'Version ', am: 'Version ', om: 'Version ' },
  versionAfter: { en: ' is now available', am: ' is now available', om: ' is now available' },
  update: { en: 'Update', am: 'Update', om: 'Update' },
  dismiss: { en: 'Dismiss', am: 'Dismiss', om: 'Dismiss' },
} satisfies Record<string, LocalizedText>;

export interface UpdateBannerProps {
  updateChecker: UpdateChecker;
  /**
   * May be async, but the click handler drops the promise: the button is not disabled while it
   * runs, so a second click calls it again.
   */
  onUpdate: () => void | Promise<void>;
}

/** The offer of a newer version above the main navigation; nothing at all when there is no offer. */
export function UpdateBanner({ updateChecker, onUpdate }: UpdateBannerProps) {
  // This and the two hooks below must stay above the early return, since React needs the same
  // hooks in the same order on every render, with or without an offer.
  useListenable(updateChecker);
  const l10n = useAppLocalizations();
  const colours = useViewColours().updateBanner;
  if (!updateChecker.shouldShowBanner) return null;
  const t = (text: LocalizedText) => pickText(l10n, text);
  // May be null while the banner shows: the version line is then left out, and the named grid
  // areas keep the title and buttons in place. With '2.4.0' the line reads "Version 2.4.0 is now
  // available".
  const latest = updateChecker.latestVersion;
  // `in` is constantly true, so `appear` is what makes the banner slide open over 300 ms when it
  // mounts. There is no closing slide, because the early return removes the Collapse itself.
  return (
    <Collapse in appear timeout={300}>
      <Paper
        square
        elevation={4}
        role="region"
        aria-label={t(TEXT.title)}
        lang={englishPartLang(l10n, TEXT.title)}
        sx={{
          width: '100%',
          bgcolor: colours.background,
          color: colours.text,
          [focusRingVariable]: colours.focusRing,
          pt: 'calc(8px + env(safe-area-inset-top))',
          pb: 1,
          px: 2,
          display: 'grid',
          alignItems: 'center',
          columnGap: 1.5,
          rowGap: { xs: 0.5, sm: 0 },
          // On a phone the version line may run under the dismiss button and the action goes below the
          // texts, so the title and the version line keep a line each.
          gridTemplateColumns: { xs: 'auto minmax(0, 1fr) auto', sm: 'auto minmax(0, 1fr) auto auto' },
          gridTemplateAreas: {
            xs: '"icon title dismiss" ". version version" ". action action"',
            sm: '"icon title action dismiss" "icon version action dismiss"',
          },
        }}
      >
        <SystemUpdate aria-hidden sx={{ color: colours.text, gridArea: 'icon' }} />
        <Typography sx={{ gridArea: 'title', minWidth: 0, fontWeight: 700, color: colours.text }}>{t(TEXT.title)}</Typography>
        {latest !== null && (
          <Typography variant="body2" sx={{ gridArea: 'version', minWidth: 0, color: colours.secondaryText }}>
            {`${t(TEXT.versionBefore)}${latest}${t(TEXT.versionAfter)}`}
          </Typography>
        )}
        <Button
          variant="contained"
          onClick={() => void onUpdate()}
          sx={{
            gridArea: 'action',
            justifySelf: 'start',
            bgcolor: colours.action,
            color: colours.actionText,
            minHeight: 48,
            '&:hover': { bgcolor: colours.actionHover },
          }}
        >
          {t(TEXT.update)}
        </Button>
        <Tooltip title={t(TEXT.dismiss)}>
          <IconButton
            aria-label={t(TEXT.dismiss)}
            onClick={() => void updateChecker.dismissUpdate()}
            sx={{ gridArea: 'dismiss', color: colours.text, width: 48, height: 48 }}
          >
            <Close />
          </IconButton>
        </Tooltip>
      </Paper>
    </Collapse>
  );
}
