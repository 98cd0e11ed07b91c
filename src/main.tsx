/**
 * The app's entry: start-up in its fixed order, then the root app.
 */
import type { ComponentType } from 'react';
import { analytics } from '@/services/platform/device/analytics';
import { platformRootServices, platformStartLocale, platformStartUpSteps } from './root/platformWiring';
import { runStartUp } from './root/startUp';
import { withStartTranslations } from './root/startTranslations';
import { VeltoApp } from './root/VeltoApp';
import { createVeltoRoot } from './root/VeltoRoot';

function RootApp() {
  return <VeltoApp services={platformRootServices} analytics={analytics} chooseLocale={platformStartLocale} />;
}

export function main(): ComponentType {
  return createVeltoRoot({
    // The same platformStartLocale goes to the start-up translations here and to VeltoApp in
    // RootApp; change both together, or start-up and the app could choose different languages.
    // Wrapping the call in a function means building this object runs no step.
    startUp: () => withStartTranslations(() => runStartUp(platformStartUpSteps), platformStartLocale),
    App: RootApp,
  });
}
