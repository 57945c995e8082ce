import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';

// Without test globals the testing library cannot register its own cleanup; each test starts empty.
afterEach(cleanup);
