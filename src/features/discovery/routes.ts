// The discovery screens other features open, by their names in the route table. Each screen
// loads as its own chunk the first time it opens, so the first screen of the app stays light.
import { OldRouter, type RouteState } from '../../app/RoutePage';
import { linkPath } from '../../app/paths';
import { lazy, registerRoutes } from '../../app/routes';

const shell = (page: RouteState, title: string, isLoading = false, path?: string) =>
  new OldRouter(page, false, { title, isLoading, path });

registerRoutes({
  search: lazy(
    () => import('./SearchPage'),
    (m) => shell(new m.SearchPage(), 'Search', false, linkPath({ screen: 'search' })),
  ),
  // started with an empty deal list
  deals: lazy(
    () => import('./CrazyDealPage'),
    (m) => shell(new m.CrazyDealPage(), "What's New", true, linkPath({ screen: 'deals' })),
  ),
  // started with an empty catalogue list
  catalogue: lazy(
    () => import('./ProductPage'),
    (m) => shell(new m.ProductPage(), 'Catalogue', true, linkPath({ screen: 'catalogue' })),
  ),
  // a home-page banner without a link: its own page with the picture or the text
  banner: lazy(
    () => import('./BannerPage'),
    (m, { banner }) => m.bannerRouter(banner),
  ),
  // The bookmark lists of the profile: each list object is the profile's own, so a removed
  // bookmark leaves it at once. Each closes when the profile should be fetched again.
  bookmarkedBranches: lazy(
    () => import('./BookmarksBranchListPage'),
    (m, { branches }) => shell(new m.BookmarksBranchListPage(branches ?? []), 'Bookmark Branch'),
  ),
  bookmarkedStylists: lazy(
    () => import('./BookmarksStylistPage'),
    (m, { stylists }) => shell(new m.BookmarksStylistPage(stylists ?? []), 'Bookmark Stylist'),
  ),
  bookmarkedDeals: lazy(
    () => import('./BookMarksAdvertisementPage'),
    (m, { deals }) => shell(new m.BookMarksAdvertisementPage(deals ?? []), 'Bookmark Deals'),
  ),
});
