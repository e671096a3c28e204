import { appTagline } from '../l10n/BrandTexts';
import { appFontFamily } from '../theme/FontFamily';
import { focusRingWidth } from '../theme/FocusRing';
import { viewColours } from '../theme/ViewColours';
import { headerLogoEdge } from '../widgets/HeaderLogoEdge';
import { splashTexts } from './SplashTexts';

// The language icon of the splash's chip (the toolkit's "Translate" icon).
export const languageIconPath =
  'm12.87 15.07-2.54-2.51.03-.03c1.74-1.94 2.98-4.17 3.71-6.53H17V4h-7V2H8v2H1v1.99h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2zm-2.62 7 1.62-4.33L19.12 17z';

/** The loading arc, as the toolkit's spinner draws it at rest. */
const spinnerSvg =
  '<svg viewBox="22 22 44 44" width="24" height="24"><circle cx="44" cy="44" r="20" fill="none" stroke="currentColor" stroke-width="4" stroke-dasharray="80 126"/></svg>';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

/** The logo's edge and the card's size and corner, per width band of the splash view. */
function bandRules(minWidth: number | null, width: number): string {
  const edge = headerLogoEdge(92, width);
  const wide = width > 600;
  const rules =
    `.sff-logo,.sff-logo img{width:${edge}px;height:${edge}px}.sff-logo{border-radius:${0.22 * edge}px}` +
    `.sff-card{width:${wide ? 160 : 120}px;height:${wide ? 160 : 120}px;border-radius:${wide ? 36 : 28}px}` +
    `.sff-name{font-size:${wide ? 48 : 36}px}`;
  // Breakpoints as the view's: strictly wider than 600 and than 900.
  return minWidth === null ? rules : `@media (min-width:${minWidth}.02px){${rules}}`;
}

/**
 * The splash's first frame as page markup, put into the page by the build so it shows before any script
 * has run: the same layout, colours and English texts the splash view starts with (the language is
 * restored only later in the start-up). The root's first render replaces it. Its language chip is only
 * drawn: the working one comes with the view. `iconBase` is where the page finds the app's icons.
 */
export function splashFirstFrameHtml(iconBase = './icons/'): string {
  return (
    `<style>${splashStyleSheet}</style>` +
    `<div class="sff"><main class="sff-main" aria-busy="true">` +
    `<span class="sff-chip" aria-hidden="true"><svg viewBox="0 0 24 24" width="18" height="18"><path d="${languageIconPath}"/></svg>EN</span>` +
    `<div class="sff-scroll"><div class="sff-column">` +
    `<div class="sff-card"><span class="sff-logo" aria-hidden="true">` +
    `<img src="${iconBase}icon-192.png" srcset="${iconBase}icon-192.png 192w, ${iconBase}icon-512.png 512w" sizes="(min-width: 900.02px) 138px, (min-width: 600.02px) 115px, 92px" alt=""></span></div>` +
    `<h1 class="sff-name">${escapeHtml(splashTexts.productName)}</h1>` +
    `<p class="sff-tagline">${escapeHtml(appTagline.en)}</p>` +
    `<span class="sff-spinner" aria-hidden="true">${spinnerSvg}</span>` +
    `<p class="sff-loading">${escapeHtml(splashTexts.loading.en)}</p>` +
    `</div></div></main></div>`
  );
}

function splashStyles(): string {
  const c = viewColours(false).splash;
  const text = 'margin:0;font-size:16px;line-height:1.5';
  const style =
    `.sff{position:fixed;inset:0;display:flex;font-family:${appFontFamily};font-size:16px;line-height:1.5}` +
    `.sff-main{position:relative;flex:1;min-height:0;display:flex;background:${c.background};color:${c.text}}` +
    `.sff-chip{position:absolute;top:calc(14px + env(safe-area-inset-top));right:14px;display:inline-flex;align-items:center;` +
    `justify-content:center;gap:4px;box-sizing:border-box;min-height:36px;min-width:48px;padding:0 10px;border-radius:999px;` +
    `background:${c.chip};color:${c.chipText};font-weight:700;font-size:13px;line-height:normal}` +
    `.sff-chip svg{fill:currentColor;flex-shrink:0}` +
    `.sff-scroll{flex:1;overflow-y:auto;display:flex}` +
    `.sff-column{margin:auto;padding:24px;display:flex;flex-direction:column;align-items:center;gap:16px;text-align:center}` +
    `.sff-card{background:${c.card};box-shadow:var(--sff-card-shadow,${c.firstFrameCardShadow});display:flex;align-items:center;justify-content:center}` +
    `.sff-logo{display:inline-block;flex-shrink:0;overflow:hidden;line-height:0}.sff-logo img{display:block}` +
    `.sff-name{${text};font-weight:700;color:${c.text}}` +
    `.sff-tagline{${text};color:${c.tagline};max-width:420px;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}` +
    `.sff-loading{${text};color:${c.text}}` +
    // The arc stands still: turning it costs the busy main thread frames (measured); the view's own turns.
    `.sff-spinner{display:block;width:24px;height:24px}.sff-spinner svg{display:block}` +
    bandRules(null, 360) +
    bandRules(600, 601) +
    bandRules(900, 901) +
    // The view's own chip is a button: the first frame's look, a focus ring and a 48 px touch target.
    `button.sff-chip{border:0;margin:0;font-family:inherit;cursor:pointer}` +
    `button.sff-chip:focus-visible{outline:${focusRingWidth} solid ${c.focusRing};outline-offset:2px}` +
    `button.sff-chip::before{content:"";position:absolute;left:0;right:0;top:-6px;bottom:-6px}` +
    `@keyframes sff-turn{to{transform:rotate(360deg)}}` +
    `.sff-spinner.sff-turning{animation:sff-turn 1.4s linear infinite}` +
    `@media (prefers-reduced-motion:reduce){.sff-spinner.sff-turning{animation:none}}`;
  return style;
}

/** The splash's style sheet: the first frame's and the view's, so the view draws the same frame. */
export const splashStyleSheet = splashStyles();
