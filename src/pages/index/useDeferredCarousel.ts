// How the home page stages its launch. The carousels' slides come with replies, after the
// first render. The news ticker is built as soon as its code has come; the banners wait
// until the first screen has loaded. Until then the first banner's picture stands in their
// carousel's place: the largest picture of the first screen waits neither for the
// carousel's code nor for its set-up, and the other slides' pictures come after it. A
// failed fetch is tried again when a carousel is next built.
import { defineAsyncComponent, ref, type Ref } from 'vue'
import { afterNextPaint, onReady, whenSettled } from '@/platform'
import { preloadPage, type RoutePath } from '@/common/navigate'

/** The next steps from home, whose code is fetched while the driver looks. */
export const PAGES_TO_WARM: readonly RoutePath[] = [
  '/pages/shopDetail/shopDetail',
  '/pages/petrolStation/petrolStation',
  '/pages/list/list',
  '/pages/tabBar/me/me',
]

type CarouselModule = typeof import('./carousel')

export interface DeferredCarousel {
  Swipe: ReturnType<typeof defineAsyncComponent>
  SwipeItem: ReturnType<typeof defineAsyncComponent>
  /** The carousel's code has come. */
  carouselLoaded: Ref<boolean>
  /** The first screen has loaded and painted: the banners may leave their stand-in picture. */
  bannersSettled: Ref<boolean>
}

/** Call in the page's setup; once the first screen has loaded, `warm` is fetched too. */
export function useDeferredCarousel(warm: readonly RoutePath[] = PAGES_TO_WARM): DeferredCarousel {
  let carousel: Promise<CarouselModule> | undefined
  const carouselLoaded = ref(false)
  const bannersSettled = ref(false)

  function loadCarousel(): Promise<CarouselModule> {
    carousel ??= import('./carousel').then(
      (module) => {
        carouselLoaded.value = true
        return module
      },
      (error: unknown) => {
        carousel = undefined
        throw error
      },
    )
    return carousel
  }

  onReady(() => {
    whenSettled(() => {
      loadCarousel().catch(() => undefined)
      // one frame more, so that the first banner's own paint is on screen before the
      // carousel's copy of it replaces the picture
      afterNextPaint(() => {
        bannersSettled.value = true
      })
    })
    // a page each, so that asking for their code and styles is a few short tasks rather than
    // one long one
    for (const path of warm) whenSettled(() => preloadPage(path))
  })

  return {
    Swipe: defineAsyncComponent(() => loadCarousel().then((m) => m.Swipe)),
    SwipeItem: defineAsyncComponent(() => loadCarousel().then((m) => m.SwipeItem)),
    carouselLoaded,
    bannersSettled,
  }
}
