/*
 * Draws one position on a map that fills the space under an app bar, with a directions button
 * floating over it. The map view loads lazily, so a placeholder holds its place while the bar and
 * the button are already usable. A tap builds a link from the same coordinates the map gets and
 * passes it to the link opener, along with a callback that shows a message through the caller.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Directions from '@mui/icons-material/Directions';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Suspense, useEffect, useRef } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { pickText } from '../l10n/pickText';
import { openExternalLink } from '../platform/LinkOpener';
import { HeaderBrandLogo } from './HeaderBrandLogo';
import { directionsLink } from './MapLinks';
import { LazyFullScreenMapView } from './maps/lazyMapViews';
import { MapLoading } from './maps/MapLoading';

const texts = {
  directions: { en: 'Directions', am: 'አቅጣጫዎች', om: 'Daandii itti adeemtu' },
  couldNotOpenMaps: { en: 'Could not open maps.', am: 'ካርታ መክፈት አልተቻለም።', om: 'Kaartaa banuu hin dandeenye.' },
  // The toolkit's own back-button text; it has no Oromo form.
  back: { en: 'Back', am: 'ተመለስ', om: 'Back' },
};

export interface PharmacyMapScreenProps {
  latitude: number;
  longitude: number;
  /** The pharmacy's name. */
  title: string;
  verified: boolean;
  /** Closes the page; without it the app bar has no back button. */
  onBack?: () => void;
  /** Shows a transient message (the app's messenger). */
  showMessage: (text: string) => void;
}

/** A full-screen map of one pharmacy with a directions action. */
export function PharmacyMapScreen({ latitude, longitude, title, verified, onBack, showMessage }: PharmacyMapScreenProps) {
  const l10n = useAppLocalizations();
  // Also decides the empty 40-wide box at the bar's end, which balances the back button so that a
  // centred title stays near the middle.
  const centerTitle = useTheme().brand.appBarCenterTitle;
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect, not just as the ref's initial value: React's StrictMode runs effect,
    // cleanup and effect again in development, and the ref would otherwise stay false and suppress
    // the message.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const launchUrl = (url: string) =>
    openExternalLink(url, () => {
      // The callback may run after the page has closed; the check keeps its message from appearing
      // over another page.
      if (mounted.current) showMessage(pickText(l10n, texts.couldNotOpenMaps));
    });

  const openInExternalMap = () => launchUrl(directionsLink(latitude, longitude));

  // The map's box is positioned, so the button's offsets count from its edges, and its minHeight
  // of 0 lets it shrink to the height left under the bar.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          {onBack && (
            <Tooltip title={pickText(l10n, texts.back)}>
              <IconButton edge="start" color="inherit" aria-label={pickText(l10n, texts.back)} onClick={onBack}>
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
          {onBack && centerTitle && <Box sx={{ width: 40, flexShrink: 0 }} />}
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Suspense fallback={<MapLoading rounded={false} />}>
          <LazyFullScreenMapView latitude={latitude} longitude={longitude} verified={verified} />
        </Suspense>
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void openInExternalMap()}
          sx={{ position: 'absolute', right: 16, bottom: 32, zIndex: 1000 }}
        >
          <Directions sx={{ mr: 1 }} />
          {pickText(l10n, texts.directions)}
        </Fab>
      </Box>
    </Box>
  );
}
