import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';

import type { ZoomPager } from './ZoomPager';

type PagerProps = ComponentProps<typeof ZoomPager>;

/*
 * The web build fetches the pager, with Gesture Handler and Reanimated, when a gallery is first
 * shown. The gallery screen itself comes with the signed-in screens: it shares the app bar with
 * them, and a module that two later chunks share would be moved by the bundler into a chunk the
 * page loads at start. A fetch that failed is not kept: the next draw fetches again.
 */
function attempt() {
  return lazy(async (): Promise<{ default: ComponentType<PagerProps> }> => {
    try {
      return { default: (await import('./ZoomPager')).ZoomPager };
    } catch (error) {
      // React keeps a lazy component's failure for good; the next draw takes a new one.
      Pager = attempt();
      throw error;
    }
  });
}
let Pager = attempt();

/** The gallery's pager; the gallery's black body stands until it has come. */
export function GalleryPager(props: PagerProps) {
  return (
    <Suspense fallback={null}>
      <Pager {...props} />
    </Suspense>
  );
}
