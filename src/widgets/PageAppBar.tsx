import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { pickText } from '../l10n/pickText';
import { HeaderBrandLogo } from './HeaderBrandLogo';

const texts = {
  // The toolkit's own back-button text; it has no Oromo form.
  back: { en: 'Back', am: 'ተመለስ', om: 'Back' },
};

export interface PageAppBarProps {
  title: string;
  /** Icon buttons at the end of the bar, in order. */
  actions?: ReactNode;
  /** Closes the page; without it the bar has no back button (a tab's own page). */
  onBack?: () => void;
}

/** The bar of a pushed page: back button (when there is a page to go back from), logo, title, actions. */
export function PageAppBar({ title, actions, onBack }: PageAppBarProps) {
  const l10n = useAppLocalizations();
  const centerTitle = useTheme().brand.appBarCenterTitle;
  const back = pickText(l10n, texts.back);
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1, px: { xs: 1, sm: 2 } }}>
        {onBack && (
          <Tooltip title={back}>
            <IconButton edge="start" color="inherit" aria-label={back} onClick={onBack}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, flex: 1, justifyContent: centerTitle ? 'center' : 'flex-start' }}>
          <HeaderBrandLogo size={22} />
          <Typography variant="h6" component="h1" noWrap sx={{ minWidth: 0 }}>
            {title}
          </Typography>
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
