import type { ChartService, LineChartOptions } from '../../src/platform/chart';

/** Records every chart drawn, by canvas id, in order. */
export class FakeChart implements ChartService {
  readonly draws: Array<{ canvasId: string; options: LineChartOptions }> = [];
  width = 390;

  async drawLine(canvasId: string, options: LineChartOptions): Promise<void> {
    this.draws.push({ canvasId, options: structuredClone(options) });
  }
  screenWidth(): number {
    return this.width;
  }
}
