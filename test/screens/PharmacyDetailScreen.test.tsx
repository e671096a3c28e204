// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AppScopeProvider } from '../../src/app/AppScope';
import { AppLocalizationsScope } from '../../src/l10n/AppLocalizationsScope';
import { Availability } from '../../src/models/Availability';
import { Medication } from '../../src/models/Medication';
import { Pharmacy } from '../../src/models/Pharmacy';
import { PharmacyDetailScreen } from '../../src/screens/PharmacyDetailScreen';
import { ReportScreen } from '../../src/screens/ReportScreen';
import { AppTheme } from '../../src/theme/AppTheme';
import { testAppScope } from '../support/appScope';

// The page is unmounted first, while the ResizeObserver stub is still in place for any cleanup it
// does.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

// jsdom has no ResizeObserver; the small map only needs one to exist.
beforeEach(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    },
  );
});

/**
 * If this were parsed as HTML it would become an img element with src "x", which the selectors in
 * the test look for.
 */
const markup = '<img src=x onerror="window.__hit=1">';
/**
 * The text fields carry different tags, so an element found by the selectors points to the field
 * that was rendered as markup.
 */
const pharmacy = new Pharmacy({
  id: 7,
  name: `Bad ${markup} Pharmacy`,
  nameAm: `<b>ፋርማሲ</b>`,
  city: 'ADDIS',
  address: `<script>alert(1)</script> Road`,
  hours: `<i>always</i>`,
  phone: '<a href="javascript:alert(1)">0911</a>',
  latitude: 9.01,
  longitude: 38.76,
});
const medication = new Medication({ id: 3, genericName: `<u>Amoxicillin</u>`, brandNames: '<em>Amoxil</em>' });
const availability = new Availability({ pharmacyId: 7, status: 'LIMITED', priceEtb: 150, updatedAt: '<b>soon</b>' });

/**
 * Wraps the page in the scope, theme and English texts it needs, and returns the made scope so
 * that a test can read the usage events sent.
 */
function renderPage(page: ReactNode) {
  const made = testAppScope();
  render(
    <AppScopeProvider scope={made.scope}>
      <ThemeProvider theme={AppTheme.light()}>
        <AppLocalizationsScope language="en">{page}</AppLocalizationsScope>
      </ThemeProvider>
    </AppScopeProvider>,
  );
  return made;
}

test('names, addresses, hours, phone and report texts from the data render as text, never markup', () => {
  renderPage(<PharmacyDetailScreen pharmacy={pharmacy} medication={medication} availability={availability} />);
  const page = document.body;
  // The img selector asks for src "x" and the link selector for a javascript address, so other
  // images and links on the page do not count.
  expect(page.querySelectorAll('img[src="x"], script, b, i, u, em, a[href^="javascript"]')).toHaveLength(0);
  expect(screen.getAllByText(`Bad ${markup} Pharmacy`).length).toBeGreaterThan(0);
  for (const text of ['<script>alert(1)</script> Road, ADDIS', '<i>always</i>', 'Updated: <b>soon</b>', 'Availability for <u>Amoxicillin</u>']) {
    expect(page.textContent).toContain(text);
  }
  // Both checks search the whole document body, so the first page has to be removed before the
  // second is rendered.
  cleanup();
  renderPage(<ReportScreen pharmacy={pharmacy} medication={medication} />);
  expect(document.body.querySelectorAll('img[src="x"], script, b, u, em')).toHaveLength(0);
  expect(document.body.textContent).toContain('<em>Amoxil</em>');
});

test('under StrictMode the page sends its view event once, after its first frame', async () => {
  const made = renderPage(<PharmacyDetailScreen pharmacy={pharmacy} />);
  expect(made.usageEventsSent).toEqual([]);
  // A real 50 ms wait inside act lets the first frame pass and any state updates settle. Before it
  // the list is still empty, which shows that rendering alone sends nothing.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(made.usageEventsSent).toEqual([[7, 'PHARMACY_VIEW', 'ADDIS']]);
});
