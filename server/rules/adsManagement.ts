/**
 * Velto/ads-management: the ads programme's settings (lowest app versions, whether the programme
 * is closed, and the texts shown then). Read live by every signed-in user; only the back end
 * writes it.
 */
import { anySignedIn, defineRule } from './accessRules';

export const adsManagementRule = defineRule({ match: 'Velto/{doc}', read: ({ params }) => params.doc === 'ads-management' && anySignedIn() });
