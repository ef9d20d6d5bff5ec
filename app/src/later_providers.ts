import * as list from './providers/later_provider_list';

export type LaterProviders = typeof list;

/** The later screens' state-object classes; a phone's one bundle holds them from the start. */
export function laterProviders(): LaterProviders | null {
  return list;
}
