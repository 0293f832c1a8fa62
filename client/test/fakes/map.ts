import type { MapPoint, MapScene, MapService, MapView } from '../../src/platform/map';

export interface RecordedMove {
  id: number;
  to: MapPoint;
  durationMs: number;
  /** When the move was asked for, by the (fake) clock. */
  at: number;
}

/** A map view that remembers what it was asked to show and to move; a move takes its duration on the timer clock. */
export class FakeMapView implements MapView {
  scenes: MapScene[] = [];
  moves: RecordedMove[] = [];
  closed = false;
  /** Set to make every following move report failure. */
  failMoves = false;

  constructor(scene: MapScene) {
    this.scenes.push(scene);
  }

  get scene(): MapScene {
    return this.scenes[this.scenes.length - 1];
  }

  show(scene: MapScene): void {
    this.scenes.push(scene);
  }

  moveMarker(id: number, to: MapPoint, durationMs: number): Promise<void> {
    this.moves.push({ id, to, durationMs, at: Date.now() });
    if (this.failMoves || this.closed) return Promise.reject(new Error('move failed'));
    return new Promise((resolve) => setTimeout(resolve, durationMs));
  }

  close(): void {
    this.closed = true;
  }
}

export class FakeMap implements MapService {
  views: FakeMapView[] = [];

  async open(_element: HTMLElement, scene: MapScene): Promise<MapView> {
    const view = new FakeMapView(scene);
    this.views.push(view);
    return view;
  }
}
