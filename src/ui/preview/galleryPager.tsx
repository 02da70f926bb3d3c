/** On a phone the pager is part of the bundle on board. (See the .web file.) */
export { ZoomPager as GalleryPager } from './ZoomPager';
