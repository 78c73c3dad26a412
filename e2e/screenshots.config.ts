import { defineConfig } from '@playwright/test';
import journeys from './playwright.config';

// The screenshot script, on the journeys' browser settings and apart from their run.
export default defineConfig(journeys, { testDir: '.', testMatch: 'screenshots.ts' });
