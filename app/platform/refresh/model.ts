import type { RefreshHeader, RefreshState } from './definitions';

export const DEFAULT_THRESHOLD = 64;

/**
 * The pull gesture as a state machine, the same in the browser and in tests: only the drawing differs.
 * A release before the threshold springs back; a release past it refreshes once, until `end`.
 */
export class RefreshModel {
  state: RefreshState = 'idle';
  /** How far the header is pulled down, in pixels. */
  distance = 0;
  readonly threshold: number;

  constructor(
    readonly header: RefreshHeader,
    private readonly onRefresh: () => void,
    private readonly onChange: () => void = () => {},
  ) {
    this.threshold = header.threshold ?? DEFAULT_THRESHOLD;
  }

  /** The finger (or mouse) is `dy` pixels below where it went down. */
  pull(dy: number): void {
    if (this.state === 'refreshing') return;
    this.distance = Math.max(0, dy);
    this.state = this.distance === 0 ? 'idle' : this.distance >= this.threshold ? 'armed' : 'pulling';
    this.onChange();
  }

  release(): void {
    if (this.state === 'refreshing') return;
    if (this.state === 'armed') {
      this.state = 'refreshing';
      this.distance = this.threshold;
      this.onChange();
      this.onRefresh();
      return;
    }
    this.state = 'idle';
    this.distance = 0;
    this.onChange();
  }

  end(): void {
    if (this.state !== 'refreshing') return;
    this.state = 'idle';
    this.distance = 0;
    this.onChange();
  }

  /** The header's text for the present state. */
  text(): string {
    if (this.state === 'refreshing') return this.header.textDo;
    return this.state === 'armed' ? this.header.textUp : this.header.textDown;
  }
}
