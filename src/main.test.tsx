/*
 * Runs the whole start-up against an in-memory store and a mocked `MyApp`, then checks what it
 * leaves behind: language, session, status bar colour and rendered root. A second suite tests the
 * wait for the style sheets alone, on a document of its own.
 */
import { act, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, test, vi } from 'vitest';
import { UserController } from './app/controllers/user_controller';

import { registry } from './framework/registry';

import { currentLanguageCode } from './localization/utils';

import { enableBootStyleSheets, main } from './main';

import { fresh } from './test/fresh';

import { apiUrl, server } from './test/msw';
import { MemoryKeyValueBackend } from './test/platform';


// The root's own screens are tested where they live; here only what start-up hands it.
vi.mock('./MyApp', async () => {
  // The mock is hoisted above the file's imports, so the factory imports what it needs itself. Its
  // text records whether `UserController` was registered by the time the root rendered, which
  // turns the order of the steps into something visible.
  const { registry: reg } = await import('./framework/registry');
  const { UserController: User } = await import('./app/controllers/user_controller');
  return { MyApp: () => <p>{reg.has(User) ? 'root with session' : 'root without session'}</p>, prefetchFirstScreen: () => undefined };
});

describe('main', () => {
  test('opens the store, picks the stored language, registers controllers, colours the bar, then renders', async () => {
    const { statusBar } = await fresh();
    // The start hooks' requests run in the background; their outcome is not start-up's concern.
    server.use(http.all(`${apiUrl('')}*`, () => HttpResponse.json({ success: false }, { status: 404 })));
    const root = document.createElement('div');
    // `screen` searches `document.body`, so a detached root would not be found.
    document.body.appendChild(root);
    const backend = new MemoryKeyValueBackend({
      languageCode: 'en',
      _access_token_: 't',
      user: { id: 7, name: 'Sara', phone: null, isVerified: true },
    });
    // `main` resolves once the render is scheduled as a transition; `act` flushes it before the
    // checks.
    await act(() => main(backend, root));

    expect(currentLanguageCode()).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
    const session = registry.find(UserController);
    // Polled, so the session may fill in after `main` has resolved.
    await expect.poll(() => session.user?.id).toBe(7);
    expect(statusBar.colors).toEqual(['#4DD17E']);
    expect(screen.getByText('root with session')).toBeInTheDocument();
    // The mocked `MyApp` renders only a paragraph, so the live region has to come from around it.
    expect(screen.getByRole('status')).toHaveAttribute('aria-live', 'polite');
    root.remove();
  });
});

describe('enableBootStyleSheets', () => {
  test.each(['load', 'error'] as const)('turns the deferred sheets on and waits for each to %s', async (outcome) => {
    const doc = document.implementation.createHTMLDocument();
    // The link has no address, so it has no sheet yet and the function must wait for an event.
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.media = 'print';
    link.setAttribute('data-boot-css', '');
    doc.head.append(link);
    let done = false;
    const waiting = enableBootStyleSheets(doc).then(() => {
      done = true;
    });
    // The switch from "print" happens during the call, before any waiting.
    expect(link.media).toBe('all');
    await Promise.resolve();
    expect(done).toBe(false);
    // Both outcomes settle the wait, so a failed sheet does not stop the start.
    link.dispatchEvent(new Event(outcome));
    await waiting;
    expect(done).toBe(true);
  });
});
