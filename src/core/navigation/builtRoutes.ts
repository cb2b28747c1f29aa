// The routes whose screens are registered: drawer items and home tiles of other routes show but are disabled.
import { createContext, useContext } from 'react';

import type { RouteName } from './routes';

export const BuiltRoutesContext = createContext<ReadonlySet<RouteName>>(new Set());

export const useBuiltRoutes = (): ReadonlySet<RouteName> => useContext(BuiltRoutesContext);
