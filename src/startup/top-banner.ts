import { Redraws } from '../store';

export const BANNER_ANIMATION_MS = 1000;
export const BANNER_DISPLAY_MS = 3000;

export type BannerPhase = 'entering' | 'shown' | 'leaving';

export interface Banner {
  /** tells one banner from the next, so a replacement animates in anew */
  id: number;
  title: string;
  message: string;
  phase: BannerPhase;
}

/** The transient top banner: slides in, stays 3 s, slides out; a new one replaces the current. */
export class TopBanner extends Redraws {
  private current: Banner | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  get banner(): Banner | null {
    return this.current;
  }

  show(title: string, message: string): void {
    this.current = { id: this.nextId++, title, message, phase: 'entering' };
    this.after(BANNER_ANIMATION_MS, () => {
      this.setPhase('shown');
      this.after(BANNER_DISPLAY_MS, () => {
        this.setPhase('leaving');
        this.after(BANNER_ANIMATION_MS, () => {
          this.current = null;
          this.redraw();
        });
      });
    });
    this.redraw();
  }

  private setPhase(phase: BannerPhase): void {
    if (this.current) this.current = { ...this.current, phase };
    this.redraw();
  }

  private after(ms: number, step: () => void): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      step();
    }, ms);
  }
}
