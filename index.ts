/*
 * Entry point that calls the offline shell's start before the app's, at module load.
 */
import { startApp } from '@/app/start';
import { startOfflineShell } from '@/platform/offlineShell';

startOfflineShell();
startApp();
