import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A screen's lazily loaded module can take seconds to arrive on a busy machine; a `findBy…` or `waitFor`
// that would see its element in the end must not fail after the default second.
configure({ asyncUtilTimeout: 8000 });

afterEach(() => cleanup());
