import { afterAll } from 'vitest';
import { closeOpened } from './lib/testkit.ts';

// Every server test file closes the apps, databases and folders its kits opened.
afterAll(closeOpened);
