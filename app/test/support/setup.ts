// Waits in component tests are bounds, not timings: on a loaded machine (CI, the suites run side
// by side) a real middleware answer can take longer than Testing Library's default second.
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 5000 });
