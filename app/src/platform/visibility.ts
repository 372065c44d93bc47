// Whether the page is on screen: the app in the foreground, not behind another app or tab.

export interface PageVisibility {
  isVisible(): boolean;
  /** Calls `listener` each time the page comes to the foreground or leaves it; returns the unsubscribe. */
  onChange(listener: (visible: boolean) => void): () => void;
}

export function documentVisibility(page: Document = document): PageVisibility {
  return {
    isVisible: () => page.visibilityState === "visible",
    onChange(listener) {
      const onVisibility = () => listener(page.visibilityState === "visible");
      page.addEventListener("visibilitychange", onVisibility);
      return () => page.removeEventListener("visibilitychange", onVisibility);
    },
  };
}
