import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { appTranslations } from '../languages';
import { server } from './msw';

// Screens load their code on first use; on a busy machine that can take more than the default second.
configure({ asyncUtilTimeout: 4000 });

// Both languages' texts, as if the app had fetched them (test tables may look texts up as they load).
await appTranslations.loadAll();

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));

afterEach(() => {
  cleanup();
  server.resetHandlers();
});

afterAll(() => server.close());
