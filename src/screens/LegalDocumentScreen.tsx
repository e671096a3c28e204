import OpenInNew from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAppScope, type AppScope } from '../app/AppScope';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { languageCodeOf, lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { pickText } from '../l10n/pickText';
import { linkOpener } from '../platform/LinkOpener';
import { BuildSettings } from '../utils/BuildSettings';
import { pageBodyMaxWidth } from '../utils/ResponsiveDevice';
import { PageAppBar } from '../widgets/PageAppBar';
import { ScreenState } from '../widgets/ScreenState';
import { useScreenState } from '../widgets/useScreenState';
import { LEGAL_TEXT, legalBody, legalTitle } from './LegalDocumentTexts';
import { LegalDocumentType } from './LegalDocumentType';

export { LegalDocumentType } from './LegalDocumentType';

export interface LegalDocumentScreenProps {
  documentType: LegalDocumentType;
}

/** Whether a locale is Amharic: its language code, lower-cased, begins with "am" ("am", "AM", "am-ET"). */
export function isAmLocale(locale: string): boolean {
  return languageCodeOf(locale).toLowerCase().startsWith('am');
}

/** The official web version of a document on the maker's site; Amharic has its own paths under "/am/". */
export function externalUri(type: LegalDocumentType, locale: string): string {
  const url = new URL(`${isAmLocale(locale) ? '/am' : ''}/${type}/`, BuildSettings.websiteUrl);
  url.protocol = 'https:';
  return url.toString();
}

/** One legal page: it only needs to know whether it is still shown when the link opener answers. */
export class LegalDocumentScreenState extends ScreenState {
  constructor(
    readonly props: LegalDocumentScreenProps,
    private readonly scope: Pick<AppScope, 'messenger' | 'localeProvider'>,
  ) {
    super();
  }

  /**
   * Opens the web version in another app. A link that was not opened is said so while the page is
   * shown; an error of the opener is not caught here and ends at the uncaught-error handler.
   */
  async openExternal(uri: string): Promise<void> {
    const opened = await linkOpener.get().open(uri);
    if (opened || !this.mounted) return;
    const l10n = lookupAppLocalizations(this.scope.localeProvider.locale);
    this.scope.messenger.showMessage(pickText(l10n, LEGAL_TEXT.linkFailed));
  }
}

/** The privacy policy or the terms of service in the current language, with a link to the web version. */
export function LegalDocumentScreen(props: LegalDocumentScreenProps) {
  const scope = useAppScope();
  const state = useScreenState(() => new LegalDocumentScreenState(props, scope));
  const l10n = useAppLocalizations();
  const { documentType } = props;
  const title = pickText(l10n, legalTitle(documentType));
  const uri = externalUri(documentType, l10n?.localeName ?? 'en');
  const paragraphs = pickText(l10n, legalBody(documentType)).split('\n\n');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <PageAppBar title={title} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          component="article"
          sx={{
            maxWidth: pageBodyMaxWidth,
            mx: 'auto',
            pt: 2,
            pl: 'calc(16px + env(safe-area-inset-left))',
            pr: 'calc(16px + env(safe-area-inset-right))',
            pb: 'calc(24px + env(safe-area-inset-bottom))',
          }}
        >
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 500, lineHeight: 1.3 }}>
            {title}
          </Typography>
          <Typography sx={{ mt: 1, fontSize: 12, color: 'text.secondary' }}>{pickText(l10n, LEGAL_TEXT.revision)}</Typography>
          <Box sx={{ mt: 2 }}>
            {paragraphs.map((paragraph, index) => (
              <Typography key={index} component="p" sx={{ fontSize: 14, lineHeight: 1.5, mb: index < paragraphs.length - 1 ? '1.5em' : 0 }}>
                {paragraph}
              </Typography>
            ))}
          </Box>
          <Button variant="outlined" startIcon={<OpenInNew />} onClick={() => void state.openExternal(uri)} sx={{ mt: 3, minHeight: 48 }}>
            {pickText(l10n, LEGAL_TEXT.openWebVersion)}
          </Button>
          <Typography sx={{ mt: 1, fontSize: 12, color: 'text.secondary', overflowWrap: 'anywhere' }}>{uri}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
