import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { pickText } from '../l10n/pickText';
import { useViewColours } from '../theme/useViewColours';

const texts = { verified: { en: 'Verified', am: 'የተረጋገጠ', om: "Mirkanaa'eera" } };

/** The small round green mark with a check shown beside a verified pharmacy's name. */
export function VerifiedBadge({ size = 14 }: { size?: number }) {
  const label = pickText(useAppLocalizations(), texts.verified);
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
