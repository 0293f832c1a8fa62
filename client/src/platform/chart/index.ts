import type { ChartService } from './types';

export * from './types';

type Drawer = typeof import('./chartjs');

/** Chart.js, loaded with the first chart so that no other screen carries it. */
export function createBrowserChart(): ChartService {
  let drawer: Promise<Drawer> | undefined;
  return {
    async drawLine(canvasId, options) {
      const { drawLine } = await (drawer ??= import('./chartjs'));
      await drawLine(canvasId, options);
    },
    screenWidth: () => window.innerWidth,
  };
}
