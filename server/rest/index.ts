/**
 * Registers every REST area: each file below calls `route(...)` when imported.
 * A new area adds its file and one import line here.
 */
import './appVersion';

export {};
