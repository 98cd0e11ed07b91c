/**
 * Registers every REST area: each file below calls `route(...)` when imported.
 * A new area adds its file and one import line here.
 */
import './appVersion';
import './categories';
import './groupPagination';
import './users';
import './suggestedUsers';
import './boostIncr';
import './notifications';
import './mainPage';
import './feed';
import './search';
import './follows';
import './groupAdd';
import './languageRegion';
import './linkPreview';
import './adsProgramme';
import './adsAccountUpdate';
import './adsEarnings';
import './adsShown';
import './boosts';

export {};
