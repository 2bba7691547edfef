import { afterAll } from 'vitest';
import { closeOpened } from './lib/testClose.ts';

// Every test file (the server's and the app's) closes the apps, databases and folders its kits opened.
afterAll(closeOpened);
