import type { CSSObject } from '@mui/material/styles';
import type { ViewColours } from '../theme/ViewColours';
import { PlainIcon, plainIconPaths } from './PlainIcon';

/**
 * The shared verified badge's look (a check on a round tint) for the plain badge of `PlainVerifiedBadge`,
 * to be put under the list's own class name in its style sheet.
 */
export function plainVerifiedBadgeStyle(colours: ViewColours['verifiedBadge']): CSSObject {
  return {
    display: 'inline-flex',
    flexShrink: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 2,
    borderRadius: '50%',
    backgroundColor: colours.background,
    verticalAlign: 'middle',
    '& svg': { display: 'block', width: 14, height: 14, fill: colours.check },
  };
}

/** The verified badge beside a name in rows that mount by the dozen; its name is also its tooltip. */
export function PlainVerifiedBadge({ className, label }: { className: string; label: string }) {
  return (
    <span className={className} role="img" aria-label={label} title={label}>
      <PlainIcon path={plainIconPaths.checkRounded} />
    </span>
  );
}
