/*
 * Runs the category page bench by itself.
 */
import { benchCategoryPage } from './categoryPage';
// Exits explicitly, so leftover handles cannot keep the process alive.
benchCategoryPage().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
