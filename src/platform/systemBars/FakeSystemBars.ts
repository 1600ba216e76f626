import { createStore, useStore, type Store } from '../../createStore';
import { noInsets, type SystemBarInsets, type SystemBars } from './SystemBars';

export class FakeSystemBars implements SystemBars {
  requests = 0;
  private readonly insets = createStore<SystemBarInsets>(noInsets);
  readonly useInsets = insetsHookOn(this.insets);

  hideStatusBarKeepNavigationBar(): void {
    this.requests += 1;
  }

  /** Plays a change of what lies over the window, as a rotation makes; wrap it in `act`. */
  setInsets(insets: SystemBarInsets): void {
    this.insets.set(insets);
  }
}

function insetsHookOn(store: Store<SystemBarInsets>): () => SystemBarInsets {
  return function useInsets() {
    return useStore(store);
  };
}
