import type { ComponentType } from 'react';

import type { TovikRouteId } from '../navigation/route-table';
import { CategoriesPage } from './categories-page';
import { EventDetailPage } from './event-detail-page';
import { EventEditPage } from './event-edit-page';
import { EventNewPage } from './event-new-page';
import { HomePage } from './home-page';
import { ImportPage } from './import-page';
import { NotFoundPage } from './not-found-page';
import type { PageLookup, PageProps } from '../navigation/page-lookup';
import { SearchPage } from './search-page';
import { SettingsPage } from './settings-page';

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
