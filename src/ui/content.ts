/**
 * What views do with their `ion-content`: follow its scrolling for an endless list, and take
 * sideways swipes on it. Both bind when the view is mounted and let go when it is left.
 */
import { createGesture, type Gesture } from '@ionic/core/components';
import { onMounted, onUnmounted, type Ref } from 'vue';
import { followScroll, type EndlessList } from '../app/endlessList';

/** What a template ref on `<ion-content>` holds. */
export type ContentRef = Ref<{ $el: unknown } | undefined>;

interface IonContentElement extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

function contentElement(content: ContentRef): IonContentElement | undefined {
  return content.value?.$el as IonContentElement | undefined;
}

/** Asks for the next page whenever the content is scrolled near its end. */
export function useEndlessScroll(
  content: ContentRef,
  list: EndlessList,
  loadMore: () => unknown,
): void {
  let unbind: (() => void) | undefined;
  let alive = true;
  onMounted(async () => {
    const el = contentElement(content);
    if (!el) return;
    const scrollEl = await el.getScrollElement();
    // The view may have been left while the scroll element was on its way.
    if (alive) unbind = followScroll(scrollEl, list, loadMore);
  });
  onUnmounted(() => {
    alive = false;
    unbind?.();
  });
}

export interface SwipeHandlers {
  left?: () => void;
  right?: () => void;
}

/** Sideways swipes: at least 80 px across, and mostly across rather than up or down. */
export function useSideSwipe(content: ContentRef, name: string, handlers: SwipeHandlers): void {
  let swipe: Gesture | undefined;
  onMounted(() => {
    const el = contentElement(content);
    if (!el) return;
    swipe = createGesture({
      el,
      gestureName: name,
      direction: 'x',
      threshold: 20,
      onEnd: ({ deltaX, deltaY }) => {
        if (Math.abs(deltaX) < 80 || Math.abs(deltaY) > Math.abs(deltaX) / 2) return;
        if (deltaX < 0) handlers.left?.();
        else handlers.right?.();
      },
    });
    swipe.enable();
  });
  onUnmounted(() => swipe?.destroy());
}
