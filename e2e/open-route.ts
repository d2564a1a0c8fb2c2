import type { Page } from 'playwright-core';

/**
 * Opens a route the way a menu entry would, for routes whose menu (the extra menu) is not in the app yet: the
 * road finds the route map through the page's React tree (test-only; the app exposes nothing for it) and asks
 * it to navigate by route name, as a screen's control does.
 */
export async function openRoute(page: Page, route: string): Promise<void> {
  const opened = await page.evaluate((name) => {
    interface Fiber {
      child: Fiber | null;
      sibling: Fiber | null;
      memoizedProps: { map?: { navigate?: (route: string) => void } } | null;
    }
    const container = document.getElementById('kavrundi') as (HTMLElement & Record<string, Fiber>) | null;
    const key = container && Object.keys(container).find((k) => k.startsWith('__reactContainer$'));
    const stack: Fiber[] = key && container ? [container[key] as Fiber] : [];
    while (stack.length > 0) {
      const fiber = stack.pop() as Fiber;
      const navigate = fiber.memoizedProps?.map?.navigate;
      if (typeof navigate === 'function') {
        navigate.call(fiber.memoizedProps?.map, name);
        return true;
      }
      if (fiber.child) stack.push(fiber.child);
      if (fiber.sibling) stack.push(fiber.sibling);
    }
    return false;
  }, route);
  if (!opened) throw new Error(`the route map did not open ${route}`);
}
