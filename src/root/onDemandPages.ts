/**
 * The pages that the first screen (the sign-in page) does not show, fetched when one of them is
 * first needed. They all come from one module, `./pages`, so the web build puts them in one
 * chunk of their own: the bundler moves code shared by two split chunks into a chunk that loads
 * at start, so splitting them page by page would load their shared code at start after all.
 *
 *   { name: 'Settings', path: '/settings', component: onDemandPage('Setting') }
 *
 * A new page becomes on-demand by exporting it from `./pages` and naming it here instead of
 * importing it; an entry that names its component directly still works, it is only loaded at start.
 */
import type { ComponentProps, ComponentType } from 'react';
import { lazyPage, type LazyPageComponent } from '@/widgets/LazyPage';
import type * as Pages from './pages';

export type OnDemandPageName = Exclude<keyof typeof Pages, 'withSheetHost'>;

type PageProps<Name extends OnDemandPageName> = ComponentProps<(typeof Pages)[Name]> & object;

export function loadPages(): Promise<typeof Pages> {
  return import('./pages');
}

export function onDemandPage<Name extends OnDemandPageName>(name: Name): LazyPageComponent<PageProps<Name>> {
  // Each page hosts its own modal sheets, so the bottom-sheet kit comes with the pages' chunk.
  return lazyPage(() => loadPages().then((pages) => pages.withSheetHost(pages[name] as ComponentType<PageProps<Name>>)));
}
