import type { ComponentType } from 'react';

import type { TovikRouteId } from '../navigation/route-table';
import type { PageLookup, PageProps } from '../navigation/page-lookup';
import { EventDetailPage } from './event-detail-page';
import { HomePage } from './home-page';
import { lazyPage } from './lazy-page';
import { NotFoundPage } from './not-found-page';
import { SearchPage } from './search-page';

// The home and detail pages come with the first screen (a widget or a link opens a day at once);
// the form, settings, categories and import pages load when first opened.
const EventNewPage = lazyPage(async () => (await import('./event-new-page')).EventNewPage);
const EventEditPage = lazyPage(async () => (await import('./event-edit-page')).EventEditPage);
const CategoriesPage = lazyPage(async () => (await import('./categories-page')).CategoriesPage);
const SettingsPage = lazyPage(async () => (await import('./settings-page')).SettingsPage);
const ImportPage = lazyPage(async () => (await import('./import-page')).ImportPage);

/** Fetches the code of every page that loads on first use (tests draw them at once). */
export async function preloadPages(): Promise<void> {
  await Promise.all(
    [EventNewPage, EventEditPage, CategoriesPage, SettingsPage, ImportPage].map((page) =>
      page.preload(),
    ),
  );
}

/** The page each route builds. */
export const pagesByRoute: Readonly<Record<TovikRouteId, ComponentType<PageProps>>> = {
  home: HomePage,
  eventNew: EventNewPage,
  eventDetail: EventDetailPage,
  eventEdit: EventEditPage,
  categories: CategoriesPage,
  search: SearchPage,
  settings: SettingsPage,
  import: ImportPage,
};

export const pageFor: PageLookup = (routeId) =>
  routeId === null ? NotFoundPage : pagesByRoute[routeId];
