/**
 * The directory's categories: kept by the back end, read and listed by every signed-in user.
 */
import { anySignedIn, defineRule } from './accessRules';

export const categoriesRule = defineRule({
  match: 'categories/{categoryId}',
  read: anySignedIn,
  list: anySignedIn,
});
