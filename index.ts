/*
 * Starts the app: platform backends are registered and share copies removed before the root
 * component is registered.
 */
import { registerRootComponent } from 'expo';

import { MarluApp } from './src/main';
import { platformBackends } from './src/platform/backends';
import { registerPlatformBackends } from './src/platform/backends/register';
import { removeShareCopies } from './src/platform/share';

registerPlatformBackends(platformBackends);
removeShareCopies();
registerRootComponent(MarluApp);
