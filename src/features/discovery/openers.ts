// The ways into the discovery screens from elsewhere in the app. Each screen loads as its own
// chunk the first time it opens, so the first screen of the app stays light.
import type { BuildContext } from '../../app/context';
import { loadScreen } from '../../app/lazyScreens';
import { OldRouter, type RouteState } from '../../app/RoutePage';
import type { AdsBanner } from '../../api/model/adsBanner';
import type { Advertisement } from '../../api/model/advertisement';
import type { Branch } from '../../api/model/branch';
import type { Stylist } from '../../api/model/stylist';

type Result = Promise<string | undefined>;

function push(context: BuildContext, page: RouteState, title: string, isLoading = false): Result {
  return context.navigator.push(new OldRouter(page, false, { title, isLoading }));
}

/**
 * The bookmarked branches of the profile. The list object is the profile's own: a removed
 * bookmark leaves it at once. Resolves when the screen closes, when the profile should be
 * fetched again.
 */
export async function openBookmarksBranchList(
  context: BuildContext,
  branches: (Branch | null)[] | null,
): Result {
  const m = await loadScreen(
    context,
    openBookmarksBranchList,
    () => import('./BookmarksBranchListPage'),
  );
  if (!m) return undefined;
  return push(context, new m.BookmarksBranchListPage(branches ?? []), 'Bookmark Branch');
}

/** The bookmarked stylists of the profile; as `openBookmarksBranchList`. */
export async function openBookmarksStylist(
  context: BuildContext,
  stylists: (Stylist | null)[] | null,
): Result {
  const m = await loadScreen(context, openBookmarksStylist, () => import('./BookmarksStylistPage'));
  if (!m) return undefined;
  return push(context, new m.BookmarksStylistPage(stylists ?? []), 'Bookmark Stylist');
}

/** The bookmarked deals of the profile; as `openBookmarksBranchList`. */
export async function openBookMarksAdvertisement(
  context: BuildContext,
  advertisements: (Advertisement | null)[] | null,
): Result {
  const m = await loadScreen(
    context,
    openBookMarksAdvertisement,
    () => import('./BookMarksAdvertisementPage'),
  );
  if (!m) return undefined;
  return push(context, new m.BookMarksAdvertisementPage(advertisements ?? []), 'Bookmark Deals');
}

/** A home-page banner without a link: its own page with the picture or the text. */
export async function openBanner(context: BuildContext, banner: AdsBanner): Result {
  const m = await loadScreen(context, openBanner, () => import('./BannerPage'));
  return m ? context.navigator.push(m.bannerRouter(banner)) : undefined;
}

/** The search choice, for the home page's magnifier. */
export async function searchPage(): Promise<RouteState> {
  return new (await import('./SearchPage')).SearchPage();
}

/** The deal list, for the home page's "Crazy Deal" tile. */
export async function crazyDealPage(): Promise<RouteState> {
  return new (await import('./CrazyDealPage')).CrazyDealPage();
}

/** The catalogue, for the home page's "Catalogue" tile. */
export async function productPage(): Promise<RouteState> {
  return new (await import('./ProductPage')).ProductPage();
}
