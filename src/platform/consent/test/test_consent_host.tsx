// The layer that shows the simulated consent form when it is asked for.
import { type ComponentType, lazy, Suspense, useSyncExternalStore } from 'react';

import { currentTestConsentForm, watchTestConsentForm } from './test_consent';

type FormModule = { default: ComponentType };

// Most starts never show the form, so it is fetched only when it is asked for.
const TestConsentForm = lazy((): Promise<FormModule> => import('./test_consent_form'));

/** The layer of the simulated consent form; the shell mounts it once, above every screen. */
export function TestConsentHost() {
  const form = useSyncExternalStore(watchTestConsentForm, currentTestConsentForm, currentTestConsentForm);
  if (form === null) return null;
  return (
    <Suspense fallback={null}>
      <TestConsentForm />
    </Suspense>
  );
}
