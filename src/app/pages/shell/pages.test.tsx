import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { BACKEND_ORIGIN } from '../../../config';
import { registry } from '../../../framework/registry';
import { tr } from '../../../localization/utils';
import type { TranslationKey } from '../../../translationKeys';
import { setUrlOpener } from '../../../platform/urlLauncher';
import { SettingsController } from '../../controllers/settings_controller';
import { ApiService } from '../../services/api_service';
import { PagesPage } from './pages';
import { FakeUrlOpener } from '../../../test/platform';


let opener: FakeUrlOpener;

beforeEach(() => {
  registry.reset();
  opener = new FakeUrlOpener();
  setUrlOpener(opener);
  registry.put(new SettingsController(new ApiService({ getToken: async () => null, isLoggedIn: () => false })));
});

afterEach(() => setUrlOpener(undefined));

describe('PagesPage', () => {
  test.each<[TranslationKey, string]>([
    ['privacy_policy', 'privacy-policy'],
    ['tos', 'tos'],
    ['return_policy', 'return-policy'],
  ])('"%s" opens the backend\'s page "%s" and the screen stays', async (key, page) => {
    const user = userEvent.setup();
    render(<PagesPage />);
    expect(screen.getByRole('heading', { name: tr('important_links') })).toBeInTheDocument();

    const link = screen.getByRole('link', { name: tr(key) });
    expect(link).toHaveAttribute('href', `${BACKEND_ORIGIN}/pages/${page}`);
    await user.click(link);
    expect(opener.opened).toEqual([{ url: `${BACKEND_ORIGIN}/pages/${page}`, mode: 'platformDefault' }]);
    expect(screen.getAllByRole('link')).toHaveLength(3);
  });
});
