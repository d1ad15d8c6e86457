import { registerRootComponent } from 'expo';

import { App } from '@/app/App';
import { startOfflineShell } from '@/platform/offlineShell';

startOfflineShell();
registerRootComponent(App);
