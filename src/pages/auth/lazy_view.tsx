import { type ComponentType, useEffect, useState } from "react";

/** A view module fetched on first use, once. */
export class LazyViewModule {
  loaded: ComponentType | undefined;
  private loading: Promise<ComponentType> | undefined;

  constructor(private readonly load: () => Promise<ComponentType>) {}

  fetch(): Promise<ComponentType> {
    this.loading ??= this.load().then((view) => {
      this.loaded = view;
      return view;
    });
    return this.loading;
  }
}

/** A page whose code loads on first use: an empty box of the page's class until its view has arrived. */
export function LazyView({ module, className }: { module: LazyViewModule; className: string }) {
  const [View, setView] = useState<ComponentType | undefined>(() => module.loaded);
  useEffect(() => {
    if (View) return;
    let live = true;
    void module.fetch().then((view) => {
      if (live) setView(() => view);
    });
    return () => {
      live = false;
    };
  }, [View, module]);
  return View ? <View /> : <div className={className} style={{ height: "100%" }} />;
}
