/** Line charts drawn on a canvas of the page, found by its id. */

export interface LineSeries {
  name: string;
  data: number[];
}

/** What a line chart shows and how; sizes are CSS pixels. */
export interface LineChartOptions {
  categories: string[];
  series: LineSeries[];
  width: number;
  height: number;
  /** Series colours in order. */
  colors: string[];
  fontSize: number;
  /** Inner margins: top, right, bottom, left. */
  padding: [number, number, number, number];
  legend: { show: boolean; padding: number; lineHeight: number; margin: number };
  dataLabel: boolean;
  dataPointShape: boolean;
  background: string;
  pixelRatio: number;
  animation: boolean;
  xAxis: { disableGrid: boolean; gridType: 'dash' | 'solid'; gridColor: string; dashLength: number };
  yAxis: { gridType: 'dash' | 'solid'; gridColor: string; dashLength: number };
}

export interface ChartService {
  /** Draws (or draws anew) the chart on the canvas with this id. */
  drawLine(canvasId: string, options: LineChartOptions): Promise<void>;
  /** The width of the screen in CSS pixels, the full width a chart may take. */
  screenWidth(): number;
}
