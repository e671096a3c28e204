// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { AppLocalizationsScope } from '../../src/l10n/AppLocalizationsScope';
import type { AppLanguage } from '../../src/providers/LocaleProvider';
import { PharmacyListMapWidget } from '../../src/widgets/PharmacyListMapWidget';
import { PlainSelect } from '../../src/widgets/PlainSelect';
import { VerifiedBadge } from '../../src/widgets/VerifiedBadge';

afterEach(cleanup);

// The cast makes each row a tuple whose first entry is an AppLanguage; inferred types would widen
// it to string and the scope would reject it.
test.each([
  ['en', 'Verified', 'No pharmacies to display'],
  ['am', 'የተረጋገጠ', 'ለማሳየት ፋርማሲ የለም።'],
  ['om', "Mirkanaa'eera", 'Farmaasii agarsiisuuf hin jiru'],
] as [AppLanguage, string, string][])('in %s the badge and the empty map speak the language', (language, verified, empty) => {
  // With no markers the list map shows a sentence in place of the map, so this needs no map layout
  // from jsdom.
  render(
    <AppLocalizationsScope language={language}>
      <VerifiedBadge size={14} />
      <PharmacyListMapWidget markers={[]} height={150} onMarkerTap={() => {}} />
    </AppLocalizationsScope>,
  );
  expect(screen.getByRole('img', { name: verified })).toBeTruthy();
  expect(screen.getByText(empty)).toBeTruthy();
});

// No AppLocalizationsScope surrounds the views here, so they have to find their texts without one
// instead of throwing.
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

test('the plain select opens from the keyboard on its value and reports only a changed choice', async () => {
  const chosen: string[] = [];
  const options = [
    { value: 'ADDIS', label: 'Addis Ababa' },
    { value: 'ADAMA', label: 'Adama' },
  ];
  // onChange only records the choice and the value prop stays 'ADDIS', so both choices below are
  // judged against the same current value.
  render(<PlainSelect label="City" value="ADDIS" options={options} onChange={(value) => chosen.push(value)} className="city" valueClassName="city-value" />);
  const field = screen.getByRole('combobox', { name: 'City' });
  // While closed, the list is absent from the page, not just hidden.
  expect([field.textContent, field.getAttribute('aria-expanded'), screen.queryByRole('listbox')]).toEqual(['Addis Ababa', 'false', null]);
  fireEvent.keyDown(field, { key: 'ArrowDown' });
  // findByRole retries until the list is there, so the test does not depend on it opening in the
  // same tick as the key press.
  const list = await screen.findByRole('listbox', { name: 'City' });
  expect(field.getAttribute('aria-expanded')).toBe('true');
  // A screen reader follows this id from the field to its list, so the two must match.
  expect(field.getAttribute('aria-controls')).toBe(list.id);
  expect(screen.getAllByRole('option').map((option) => `${option.textContent} ${option.getAttribute('aria-selected')}`)).toEqual(['Addis Ababa true', 'Adama false']);
  // Choosing the current value must not call onChange. The list is then opened again, this time by
  // a click, and only the move to Adama is recorded.
  fireEvent.click(screen.getByRole('option', { name: 'Addis Ababa' }));
  fireEvent.click(field);
  fireEvent.click(await screen.findByRole('option', { name: 'Adama' }));
  expect(chosen).toEqual(['ADAMA']);
});
