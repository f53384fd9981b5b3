import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue';

// Vant controls that most visits never open, loaded with their style the first time they are
// needed, so that they do not weigh on the first pages (Home, sign-in). A view calls `load()` when
// the control is first asked for and draws `<component :is="comp" v-if="comp">`: drawn from the
// view's own template, the control keeps the view's scoped style.

export interface LazyControl {
  /** The control once loaded, else null. */
  comp: ShallowRef<Component | null>;
  /** Starts loading it (once; again after a failure); settles when it is there or has failed. */
  load(): Promise<void>;
}

function lazyControl(loader: () => Promise<Component>): LazyControl {
  const comp = shallowRef<Component | null>(null);
  let pending: Promise<void> | null = null;
  return {
    comp,
    load() {
      pending ??= loader().then(
        (c) => void (comp.value = markRaw(c)),
        () => void (pending = null),
      );
      return pending;
    },
  };
}

/** Vant's popup: for a guide or a dialog shown once in a while. */
export const lazyPopup = lazyControl(() =>
  Promise.all([
    import('vant/es/popup'),
    import('vant/es/style/base.css'),
    import('vant/es/overlay/index.css'),
    import('vant/es/popup/index.css'),
  ]).then(([m]) => m.Popup),
);

/** Vant's picker (it brings its group, tabs and swipe along): for the list pickers. */
export const lazyPicker = lazyControl(() =>
  Promise.all([import('vant/es/picker'), import('vant/es/style/base.css'), import('vant/es/picker/index.css')]).then(([m]) => m.Picker),
);
