import { createContext, useContext } from 'react';

import type { ReportsDeps } from './deps';
import { phoneDeps } from './phone';

const DepsContext = createContext<ReportsDeps>(phoneDeps);

/** Lets tests run the screens over another backend and other stores. */
export const ReportsDepsProvider = DepsContext.Provider;

export function useReportsDeps(): ReportsDeps {
  return useContext(DepsContext);
}
