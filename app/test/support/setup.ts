// Waits in component tests are bounds, not timings: on a loaded machine (CI, the suites run side
// by side) a real middleware answer can take longer than Testing Library's default second.
import { configure } from '@testing-library/react';
import { beforeAll } from 'vitest';
import { loadDeferred } from '../../src/shared/deferred';

configure({ asyncUtilTimeout: 5000 });

// The app loads its dialogs and tooltips once the first screen is drawn; a test's screen starts
// with them there.
beforeAll(() => loadDeferred());
