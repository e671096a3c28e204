// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { ErrorReporter } from '../../src/services/ErrorReporter';
import { ErrorBoundary } from '../../src/widgets/ErrorBoundary';

/**
 * The sink is a static field assigned directly, which restoreAllMocks does not undo, so the
 * original is kept and put back by hand.
 */
const originalSink = ErrorReporter.sink;
afterEach(() => {
  ErrorReporter.sink = originalSink;
  vi.restoreAllMocks();
});

/**
 * Throws on every render, so a repeated attempt by React fails as well and the boundary has to
 * step in.
 */
function Broken(): never {
  throw new Error('secret detail from a failing view');
}

test('a render error reaches ErrorReporter after the console report, and no error text is shown', () => {
  const order: string[] = [];
  const lines: string[] = [];
  vi.spyOn(console, 'error').mockImplementation(() => order.push('console'));
  ErrorReporter.sink = (line) => {
    order.push('reporter');
    lines.push(line);
  };

  const { container } = render(
    <div>
      <p>still here</p>
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>
    </div>,
  );

  expect(screen.getByText('still here')).toBeTruthy();
  expect(container.textContent).not.toContain('secret detail');
  // Comparing the whole array also catches a second report of the same error.
  expect(lines).toEqual([`Unhandled error (${ErrorReporter.frameworkSource})`]);
  expect(order.at(-1)).toBe('reporter');
  // React may log more than once, so relative positions are compared rather than an exact
  // sequence.
  expect(order.indexOf('console')).toBeLessThan(order.lastIndexOf('reporter'));
  expect(lines.join()).not.toContain('secret detail');
});
