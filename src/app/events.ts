/** App-wide events. The request layer raises the loading events; start-up handles them. */
export type AppEventName = 'loading:show' | 'loading:hide';

export class AppEvents {
  private handlers = new Map<AppEventName, Set<() => void>>();

  on(name: AppEventName, handler: () => void): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  emit(name: AppEventName): void {
    for (const handler of this.handlers.get(name) ?? []) handler();
  }
}
