import type { PageEvents, PageInstance } from '../../src/platform/runtime';
import type { ScreenFactory } from '../../src/app/context';
import { createTestContext } from '../fakes/context';

export type TestContext = ReturnType<typeof createTestContext>;

/**
 * A screen's model on a real page of the stack, with its page events registered the way
 * the view registers them, so a test can drive the page (`page.activate(true)`, `page.show()`)
 * or call the model's handlers directly.
 */
export function openScreen<V, M extends object>(t: TestContext, url: string, create: ScreenFactory<V, M>, variant: V): { page: PageInstance; model: M } {
  t.stack.start(url);
  const page = t.stack.top;
  if (!page) throw new Error(`no page for ${url}`);
  const model = create(t.ctx, page, variant);
  page.listen(model as PageEvents);
  return { page, model };
}
