import { registerRootComponent } from 'expo';

import { createNativePlatform, nativeViews } from './src/platform/native';
import { androidEntry } from './src/startup/android-entry';

// Before anything else: the push library may start this bundle for a message, with no window.
registerRootComponent(androidEntry(createNativePlatform(), nativeViews).Root);
