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

export {};
