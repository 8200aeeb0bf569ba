import { Easing } from 'react-native';

/** An unforced scroll leaves the list alone when its end is closer than this. */
export const UNFORCED_SCROLL_MIN_DISTANCE = 50;
/** "Ir al final" shows while the end of the list is farther away than this. */
export const JUMP_BUTTON_DISTANCE = 200;
export const SCROLL_DURATION_MS = 250;
// Entries laid out shortly after a scroll was asked for still count for it: the list reports
// its new size a frame or two after the entry was added.
const FOLLOW_WINDOW_MS = 300;

const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** The part of a list the controller drives. */
export interface ScrollTarget {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

interface ScrollMetrics {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
}

/**
 * Follows the chat's message list: where it is, how far its end is, and the scroll to the end.
 * `onJumpButton` hears whether "Ir al final" should show, only when that changes.
 */
export class ChatScroll {
  private list: ScrollTarget | null = null;
  private offset = 0;
  private contentHeight = 0;
  private viewportHeight = 0;
  private showJump = false;
  private follow: { force: boolean; until: number } | null = null;
  private frame: ReturnType<typeof requestAnimationFrame> | null = null;
  private animation: ReturnType<typeof requestAnimationFrame> | null = null;

  constructor(private readonly onJumpButton: (show: boolean) => void) {}

  readonly attach = (list: ScrollTarget | null): void => {
    this.list = list;
    if (list === null) {
      this.stop();
      this.offset = 0;
      this.contentHeight = 0;
      this.viewportHeight = 0;
      if (this.showJump) {
        this.showJump = false;
        this.onJumpButton(false);
      }
    }
  };

  get attached(): boolean {
    return this.list !== null;
  }

  get showJumpButton(): boolean {
    return this.showJump;
  }

  private get maxOffset(): number {
    return Math.max(0, this.contentHeight - this.viewportHeight);
  }

  readonly handleScroll = (event: { nativeEvent: ScrollMetrics }): void => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    this.offset = contentOffset.y;
    this.contentHeight = contentSize.height;
    this.viewportHeight = layoutMeasurement.height;
    this.positionChanged();
  };

  readonly handleLayout = (event: { nativeEvent: { layout: { height: number } } }): void => {
    this.viewportHeight = event.nativeEvent.layout.height;
    this.sizeChanged();
  };

  readonly handleContentSizeChange = (_width: number, height: number): void => {
    this.contentHeight = height;
    this.sizeChanged();
  };

  /** The person took hold of the list: whatever scroll was under way gives way. */
  readonly handleDragStart = (): void => {
    this.stop();
  };

  /**
   * Scrolls to the end after the next frame, so that entries added just before are laid out.
   * Unforced, it does nothing while the end is less than 50 pixels away.
   */
  scrollToBottom(force = false): void {
    if (this.list === null) return;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    const wanted = force || (this.follow?.force ?? false);
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      if (this.list === null) return;
      this.follow = { force: wanted, until: Date.now() + FOLLOW_WINDOW_MS };
      this.evaluate(wanted);
    });
  }

  dispose(): void {
    this.attach(null);
  }

  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.animation !== null) cancelAnimationFrame(this.animation);
    this.frame = null;
    this.animation = null;
    this.follow = null;
  }

  private sizeChanged(): void {
    const follow = this.follow;
    if (follow === null) return;
    if (Date.now() > follow.until) {
      this.follow = null;
      return;
    }
    this.evaluate(follow.force);
  }

  private evaluate(force: boolean): void {
    if (this.animation !== null) return;
    const distance = this.maxOffset - this.offset;
    if (!force && distance < UNFORCED_SCROLL_MIN_DISTANCE) return;
    if (distance === 0) return;
    this.animateToEnd();
  }

  private animateToEnd(): void {
    const from = this.offset;
    let start: number | null = null;
    const step = (now: number) => {
      const list = this.list;
      if (list === null) {
        this.animation = null;
        return;
      }
      start ??= now;
      const progress = Math.min(1, (now - start) / SCROLL_DURATION_MS);
      // The end is read on every frame, so entries that arrive meanwhile are reached too.
      const offset = from + (this.maxOffset - from) * easeOut(progress);
      list.scrollToOffset({ offset, animated: false });
      this.offset = offset;
      this.positionChanged();
      this.animation = progress < 1 ? requestAnimationFrame(step) : null;
    };
    this.animation = requestAnimationFrame(step);
  }

  private positionChanged(): void {
    if (this.list === null) return;
    const show = this.maxOffset - this.offset > JUMP_BUTTON_DISTANCE;
    if (show !== this.showJump) {
      this.showJump = show;
      this.onJumpButton(show);
    }
  }
}
