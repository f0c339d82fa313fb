/*
 * Passes the chosen localizations down the React tree; a component with no provider above it gets
 * the Russian ones.
 */
import { createContext, useContext } from 'react';
import { localizationsFor, type AppLocalizations } from './app_localizations';

export const L10nContext = createContext<AppLocalizations>(localizationsFor('ru'));

/** `AppLocalizations.of(context)`: the current interface language's texts. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext);
}
