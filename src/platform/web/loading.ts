import { reactive } from 'vue';
import type { LoadingOverlay } from '../types';

/** What `LoadingOverlay.vue` draws. There is one overlay, so one state for the whole app. */
export const loadingState = reactive({ visible: false });

/** Synchronous and not counted: whoever hides last wins, and a repeated call changes nothing. */
export const loadingOverlay: LoadingOverlay = {
  show() {
    loadingState.visible = true;
  },
  hide() {
    loadingState.visible = false;
  },
  get visible() {
    return loadingState.visible;
  },
};
