// Hands the root to the toolkit once start-up has finished; the launch screen stays up until then.
import { useEffect, useState } from 'react';

import { hideLaunchScreen, keepLaunchScreen } from '../platform/launchScreen';
import { main, type StartupResult } from './main';
import { MyApp } from './MyApp';

keepLaunchScreen();

/** Start-up failures go to the platform's handler for uncaught errors. */
function reportUncaught(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

export function Root({ start = main }: { start?: () => Promise<StartupResult> }) {
  const [result, setResult] = useState<StartupResult | null>(null);

  useEffect(() => {
    let active = true;
    start().then(
      (started) => active && setResult(started),
      (error: unknown) => reportUncaught(error),
    );
    return () => {
      active = false;
    };
  }, [start]);

  useEffect(() => {
    if (result) hideLaunchScreen();
  }, [result]);

  return result ? <MyApp locale={result.locale} linkedPage={result.linkedPage} /> : null;
}
