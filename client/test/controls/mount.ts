import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { APP_CONTEXT } from '../../src/app/context';
import { createTestContext } from '../fakes/context';

/** Mounts a control with the application context over fake phone services. */
export function mountWithContext(component: Component, props: Record<string, unknown> = {}) {
  const test = createTestContext();
  const wrapper = mount(component, { props, global: { provide: { [APP_CONTEXT as symbol]: test.ctx } } });
  return { ...test, wrapper };
}
