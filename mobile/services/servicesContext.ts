import { createContext, useContext } from 'react';
import type { AppServices } from './appServices';

/** The services the store was made with, for the screens that reach them directly. */
export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs the ServicesContext of the root');
  return services;
}
