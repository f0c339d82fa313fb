import { GameHelpDialog } from '../games/shared/game_kit_views';
import { generalHelpEn } from './general_help_en';
import { generalHelpRu } from './general_help_ru';

// The menu's guide and the dialog it is drawn in, fetched on the first opening or ahead.

export { GameHelpDialog };

export const generalHelp = { en: generalHelpEn, ru: generalHelpRu } as const;
