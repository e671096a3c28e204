// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { AppLocalizationsScope } from '../../src/l10n/AppLocalizationsScope';
import type { AppLanguage } from '../../src/providers/LocaleProvider';
import { PharmacyListMapWidget } from '../../src/widgets/PharmacyListMapWidget';
import { VerifiedBadge } from '../../src/widgets/VerifiedBadge';

afterEach(cleanup);

test.each([
  ['en', 'Verified', 'No pharmacies to display'],
  ['am', 'የተረጋገጠ', 'ለማሳየት ፋርማሲ የለም።'],
  ['om', "Mirkanaa'eera", 'Farmaasii agarsiisuuf hin jiru'],
] as [AppLanguage, string, string][])('in %s the badge and the empty map speak the language', (language, verified, empty) => {
  render(
    <AppLocalizationsScope language={language}>
      <VerifiedBadge size={14} />
      <PharmacyListMapWidget markers={[]} height={150} onMarkerTap={() => {}} />
    </AppLocalizationsScope>,
  );
  expect(screen.getByRole('img', { name: verified })).toBeTruthy();
  expect(screen.getByText(empty)).toBeTruthy();
});

test('outside the localized tree the views fall back to English', () => {
  render(
    <>
      <VerifiedBadge size={16} />
      <PharmacyListMapWidget markers={[]} height={150} onMarkerTap={() => {}} />
    </>,
  );
  expect(screen.getByRole('img', { name: 'Verified' })).toBeTruthy();
  expect(screen.getByText('No pharmacies to display')).toBeTruthy();
});
