// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
// Evaluated with the test's modules, as the page fetches it ahead: the root's dynamic import then finds it in.
import '../../src/app/ThemedViews';
import { OrvantaApp, OrvantaAppState } from '../../src/app/OrvantaApp';
import { testAppScope } from '../support/appScope';

// A file of its own: onboarding's code must not have been loaded by an earlier test.

afterEach(() => {
  cleanup();
});

test('a first run goes from the splash straight to onboarding, with no empty page between', async () => {
  const made = testAppScope();
  const container = document.body.appendChild(document.createElement('div'));
  const shown: string[] = [];
  const observer = new MutationObserver(() => {
    const text = container.textContent ?? '';
    const now = text.includes('Loading...') ? 'splash' : text.includes('Start Orvanta') ? 'onboarding' : 'nothing';
    if (shown.at(-1) !== now) shown.push(now);
  });
  observer.observe(container, { childList: true, subtree: true, characterData: true });
  render(<OrvantaApp createState={() => new OrvantaAppState(() => made.scope)} />, { container });
  expect(await screen.findByRole('button', { name: 'Start Orvanta' })).toBeTruthy();
  observer.disconnect();
  expect(shown).toEqual(['splash', 'onboarding']);
});
