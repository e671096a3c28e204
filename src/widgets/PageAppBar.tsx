import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { usePageStack } from './PageStackContext';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { pickText } from '../l10n/pickText';
import { HeaderBrandLogo } from './HeaderBrandLogo';

const texts = {
  // The toolkit's own back-button text; it has no Oromo form.
  back: { en: 'Back', am: 'ተመለስ', om: 'Back' },
};

export interface PageAppBarProps {
  title: string;
  /** A second, smaller and dimmer line under the title. */
  subtitle?: string;
  /** A bar colour of the page's own (white text, no shadow) in place of the theme's. */
  background?: string;
  /**
   * Closes the page; without it the back button (shown only when there is a page to go back to) pops the
   * page stack; null shows none (a tab's own page, under which the stack may hold pages for a while).
   */
  onBack?: (() => void) | null;
  /** Icon buttons at the end of the bar, in order. */
  actions?: ReactNode;
}

/** The bar of a pushed page: back button (when there is a page to go back from), logo, title, actions. */
export function PageAppBar({ title, subtitle, background, onBack, actions }: PageAppBarProps) {
  const l10n = useAppLocalizations();
  const navigator = usePageStack();
  const theme = useTheme();
  const centerTitle = theme.brand.appBarCenterTitle;
  const goBack = onBack === null ? null : (onBack ?? (navigator?.canPop ? () => navigator.pop() : null));
  const back = pickText(l10n, texts.back);
  return (
    <AppBar position="static" sx={background === undefined ? undefined : { bgcolor: background, color: theme.palette.common.white, boxShadow: 'none' }}>
      <Toolbar sx={{ gap: 1, px: { xs: 1, sm: 2 } }}>
        {goBack && (
          <Tooltip title={back}>
            <IconButton edge="start" color="inherit" aria-label={back} onClick={goBack}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, flex: 1, justifyContent: centerTitle ? 'center' : 'flex-start' }}>
          <HeaderBrandLogo size={22} />
          {subtitle ? (
            <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: centerTitle ? 'center' : 'flex-start' }}>
              <Typography variant="h6" component="h1" noWrap sx={{ minWidth: 0, maxWidth: '100%', lineHeight: 1.25 }}>
                {title}
              </Typography>
              <Typography noWrap sx={{ minWidth: 0, maxWidth: '100%', fontSize: 12, lineHeight: 1.3, opacity: 0.78 }}>
                {subtitle}
              </Typography>
            </Box>
          ) : (
            <Typography variant="h6" component="h1" noWrap sx={{ minWidth: 0 }}>
              {title}
            </Typography>
          )}
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
