import { registerRootComponent } from 'expo';

import { createApp } from './src/app';
import { createNativePlatform, nativeViews } from './src/platform/native';

const app = createApp(createNativePlatform(), nativeViews);

// The root is registered at once, as Android expects; it shows nothing until main starts the app.
registerRootComponent(app.Root);
void app.main();
