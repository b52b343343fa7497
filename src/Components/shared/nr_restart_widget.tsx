// Whole-application restart: a new key rebuilds the tree from the root, so every
// state object is created anew and the splash screen shows again.
import React, { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

import { startAtRoot } from '../../Platform/start_address';

const RestartContext = createContext<() => void>(() => undefined);

export function RestartWidget({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => {
    startAtRoot();
    setGeneration((g) => g + 1);
  }, []);
  return (
    <RestartContext.Provider value={restart}>
      <React.Fragment key={generation}>{children}</React.Fragment>
    </RestartContext.Provider>
  );
}

/** Restarts the application from its root. */
export function useRestartApp(): () => void {
  return useContext(RestartContext);
}
