import { act, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { UserController } from './app/controllers/user_controller';
import { registry } from './framework/registry';
import { currentLanguageCode } from './localization/utils';
import { main } from './main';
import { MemoryKeyValueBackend } from './platform/keyValueStore';
import { fresh } from './test/fresh';

describe('main', () => {
  test('opens the store, picks the stored language, registers controllers, colours the bar, then renders', async () => {
    const { statusBar } = await fresh();
    const root = document.createElement('div');
    document.body.appendChild(root);
    const backend = new MemoryKeyValueBackend({
      languageCode: 'en',
      _access_token_: 't',
      user: { id: 7, name: 'Sara', phone: null, isVerified: true },
    });
    await act(() => main(backend, root));

    expect(currentLanguageCode()).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
    const session = registry.find(UserController);
    await expect.poll(() => session.user?.id).toBe(7);
    expect(statusBar.colors).toEqual(['#4DD17E']);
    expect(screen.getByRole('heading', { name: 'Qandora' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveAttribute('aria-live', 'polite');
    root.remove();
  });
});
