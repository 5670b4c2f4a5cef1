// Entry point of the browser tests: `npm run test:e2e`.
import { after, before } from 'node:test';

import { setUp, tearDown } from './harness';
import './login.e2e';
import './history.e2e';

before(setUp, { timeout: 240000 });
after(tearDown);
