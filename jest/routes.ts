import { navigationRef } from '../src/navigation/navigation';

/** The names of the root stack's routes, bottom first. */
export const routes = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
