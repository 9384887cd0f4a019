/**
 * A screen's sheets in a chunk of their own, which open on demand: drawing them closed would
 * make the screen's opening pay for every field of every sheet.
 */
import { defineAsyncComponent, ref, watch, type Component, type Ref } from 'vue';
import { whenIdle } from '../app/screens';

export interface SheetsOnDemand {
  /** The sheets' component, to be drawn only while `drawn` holds. */
  component: Component;
  /** From the first opening of one of the sheets on; closing one only hides it. */
  drawn: Readonly<Ref<boolean>>;
  /** Loads the sheets' code once the phone is idle, so that a first opening finds it there. */
  preload(): void;
}

/** For use in a view's setup: `anyOpen` tells whether one of the sheets is open. */
export function sheetsOnDemand(
  load: () => Promise<{ default: Component }>,
  anyOpen: () => boolean,
  log: (error: unknown) => void,
): SheetsOnDemand {
  const drawn = ref(false);
  watch(anyOpen, (open) => (drawn.value ||= open), { immediate: true });
  return {
    component: defineAsyncComponent(load),
    drawn,
    preload: () => whenIdle(() => void load().catch(log)),
  };
}
