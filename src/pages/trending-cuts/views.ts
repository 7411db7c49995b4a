// The three views of the Trending tab, from one module so that they load in one piece.
export { TrendingCutsFavouritesComponent } from '../../components/trending-cuts-favourites/trending-cuts-favourites';
export { TrendingCutsGridComponent } from '../../components/trending-cuts-grid/trending-cuts-grid';
export { TrendingCutsListComponent } from '../../components/trending-cuts-list/trending-cuts-list';
