/*
 * Draws line charts with Chart.js on canvases looked up by element id. A draw waits for its
 * canvas, tears down the chart it last made under that id, sizes the canvas, builds the new chart
 * and records it in a map shared by later draws. If the canvas never turns up, the draw ends
 * quietly with nothing changed.
 */
import { CategoryScale, Chart, Legend, LinearScale, LineController, LineElement, PointElement } from 'chart.js';
import type { LineChartOptions } from './types';

// Chart.js can use only registered parts; another chart type or scale must be added here first.
Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Legend);

const charts = new Map<string, Chart>();
const MAX_FRAMES = 60;

/** The canvas with this id, waiting a few frames for a page that is still being drawn. */
async function canvasOf(id: string): Promise<HTMLCanvasElement | null> {
  for (let frame = 0; frame < MAX_FRAMES; frame++) {
    const element = document.getElementById(id);
    // An element of another kind under this id counts as not there yet.
    if (element instanceof HTMLCanvasElement) return element;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  return null;
}

export async function drawLine(canvasId: string, options: LineChartOptions): Promise<void> {
  const canvas = await canvasOf(canvasId);
  if (!canvas) return;
  // Chart.js refuses a second chart on a canvas in use, and destroying one restores the canvas's
  // earlier size, so this precedes the sizing. No await follows, so overlapping draws cannot
  // interleave from here on.
  charts.get(canvasId)?.destroy();
  const dash = (length: number) => [length, length];
  const [top, right, bottom, left] = options.padding;
  canvas.style.width = `${options.width}px`;
  canvas.style.height = `${options.height}px`;
  // Colours wrap round: with three colours, the series at index 3 takes colour 0.
  const chart = new Chart(canvas, {
    type: 'line',
    data: {
      labels: options.categories,
      datasets: options.series.map((series, i) => ({
        label: series.name,
        data: series.data,
        borderColor: options.colors[i % options.colors.length],
        backgroundColor: options.colors[i % options.colors.length],
        tension: 0,
        pointRadius: options.dataPointShape ? 3 : 0,
      })),
    },
    options: {
      responsive: false,
      // Sharp on the phone's own pixel density; the sizes above stay CSS pixels.
      devicePixelRatio: Math.max(options.pixelRatio, window.devicePixelRatio || 1),
      animation: options.animation ? undefined : false,
      layout: { padding: { top, right, bottom, left } },
      font: { size: options.fontSize },
      plugins: {
        legend: { display: options.legend.show, labels: { padding: options.legend.padding, boxHeight: options.legend.lineHeight, boxWidth: 2 * options.legend.lineHeight, font: { size: options.fontSize } } },
      },
      scales: {
        x: { grid: { display: !options.xAxis.disableGrid, color: options.xAxis.gridColor }, border: { dash: dash(options.xAxis.dashLength) }, ticks: { font: { size: options.fontSize } } },
        y: {
          min: 0,
          suggestedMax: 100,
          grid: { color: options.yAxis.gridColor },
          border: { dash: dash(options.yAxis.dashLength) },
          ticks: { font: { size: options.fontSize } },
        },
      },
    },
    plugins: [
      {
        id: 'background',
        // Runs before the grid and lines are painted, so the fill stays behind them.
        beforeDraw: (drawn) => {
          const { ctx } = drawn;
          ctx.save();
          ctx.fillStyle = options.background;
          ctx.fillRect(0, 0, drawn.width, drawn.height);
          ctx.restore();
        },
      },
    ],
  });
  charts.set(canvasId, chart);
}
