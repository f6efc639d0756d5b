import type { ComponentType } from 'react';
import type { Platform, PlatformViews } from './platform';
import { createAppCore, type AppCore } from './startup/app-core';
import { MyApp } from './startup/MyApp';

export interface App extends AppCore {
  /** rendered at once by the platform entry; shows nothing until the start sequence starts the root */
  Root: ComponentType;
}

export function createApp(platform: Platform, views: PlatformViews): App {
  const core = createAppCore(platform);
  const Root = () => <MyApp core={core} views={views} />;
  return { ...core, Root };
}
