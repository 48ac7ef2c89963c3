/*
 * Builds the Capacitor configuration, taking the app's id and name from the edition.
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { editionFromEnv } from './tools/editionFromEnv';

const edition = editionFromEnv();

const config: CapacitorConfig = {
  appId: edition.applicationId,
  appName: edition.name,
  webDir: 'dist',
};

export default config;
