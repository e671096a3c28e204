import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { pickText } from '../l10n/pickText';
import { useViewColours } from '../theme/useViewColours';

/** The badge's name, also read by views that draw the mark without the tooltip. */
export const verifiedBadgeTexts = { verified: { en: 'Verified', am: 'የተረጋገጠ', om: "Mirkanaa'eera" } };

/** The small round green mark with a check shown beside a verified pharmacy's name. */
export function VerifiedBadge({ size = 14 }: { size?: number }) {
  const label = pickText(useAppLocalizations(), verifiedBadgeTexts.verified);
  const colours = useViewColours().verifiedBadge;
  return (
    <Tooltip title={label}>
      <Box
        component="span"
        role="img"
        aria-label={label}
        sx={{
          display: 'inline-flex',
          flexShrink: 0,
          alignItems: 'center',
          justifyContent: 'center',
          padding: '2px',
          borderRadius: '50%',
          backgroundColor: colours.background,
          verticalAlign: 'middle',
        }}
      >
        <CheckRounded sx={{ fontSize: size, color: colours.check, display: 'block' }} />
      </Box>
    </Tooltip>
  );
}
