/*
 * Drives the chat's scroll controller through its event handlers, with a recording list in place
 * of a real one and a fake clock in place of animation frames. Most cases start from a list of
 * known size and position, ask for a scroll, let time pass and compare the recorded offsets with
 * the end, which is content height minus viewport height. The last group watches the jump button
 * announcements instead. Nothing moves until the fake clock is advanced, because both the request
 * and each animation step wait for a frame.
 */
import { ChatScroll, SCROLL_DURATION_MS, type ScrollTarget } from './chat_scroll';

const FRAME_MS = 16;

/** A list that records where it was told to scroll to. */
function recordingList(): ScrollTarget & { offsets: number[] } {
  const offsets: number[] = [];
  return { offsets, scrollToOffset: ({ offset }) => offsets.push(offset) };
}

/**
 * Brings a controller to a known position by sending the events a mounted list would send. None of
 * them scrolls, since no scroll has been asked for yet, but the last one may already announce the
 * jump button: viewport 500, content 1500 and offset 0 leave the end 1000 pixels away, so `jumps`
 * starts as [true].
 */
function setUp({
  viewport,
  content,
  offset,
}: {
  viewport: number;
  content: number;
  offset: number;
}) {
  const jumps: boolean[] = [];
  const scroll = new ChatScroll((show) => jumps.push(show));
  const list = recordingList();
  scroll.attach(list);
  scroll.handleLayout({ nativeEvent: { layout: { height: viewport } } });
  scroll.handleContentSizeChange(0, content);
  scroll.handleScroll({
    nativeEvent: {
      contentOffset: { y: offset },
      contentSize: { height: content },
      layoutMeasurement: { height: viewport },
    },
  });
  return { scroll, list, jumps };
}

// The frame callback gets the faked `Date.now()`, so animation progress and the controller's
// follow window run on one clock and tests can count exact frames.
beforeEach(() => {
  jest.useFakeTimers();
  // Frames at a steady 60 per second, on the fake clock.
  jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((callback) => setTimeout(() => callback(Date.now()), FRAME_MS) as never);
  jest
    .spyOn(globalThis, 'cancelAnimationFrame')
    .mockImplementation((id) => clearTimeout(id as never));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('scrolling to the end of the chat', () => {
  // The end is at 1500 - 500 = 1000. The rows at 40 and 50 pixels pin the unforced limit: 40 is
  // left alone, exactly 50 already scrolls, and force skips the limit.
  it.each([
    { distance: 40, force: false, scrolls: false },
    { distance: 40, force: true, scrolls: true },
    { distance: 50, force: false, scrolls: true },
    { distance: 300, force: false, scrolls: true },
    { distance: 300, force: true, scrolls: true },
  ])(
    '$distance px above the end, force $force: scrolls $scrolls',
    ({ distance, force, scrolls }) => {
      const { scroll, list } = setUp({ viewport: 500, content: 1500, offset: 1000 - distance });
      scroll.scrollToBottom(force);
      // Ample for the waiting frame, the animation's first frame and its 250 ms.
      jest.advanceTimersByTime(1000);
      if (scrolls) {
        expect(list.offsets.at(-1)).toBe(1000);
      } else {
        expect(list.offsets).toEqual([]);
      }
    },
  );

  it('eases out over 250 ms and ends exactly at the end', () => {
    const { scroll, list } = setUp({ viewport: 500, content: 1500, offset: 0 });
    scroll.scrollToBottom();
    jest.advanceTimersByTime(FRAME_MS); // the frame that lays out new entries
    jest.advanceTimersByTime(FRAME_MS); // the animation's first frame
    const started = Date.now();
    // Half the duration is 125 ms, in which seven frames run; the last is at 112 ms, a progress of
    // 0.448.
    jest.advanceTimersByTime(SCROLL_DURATION_MS / 2);
    const halfway = list.offsets.at(-1)!;
    // Ease-out: more than half of the way in the first half of the time.
    expect(halfway).toBeGreaterThan(500);
    expect(halfway).toBeLessThan(1000);
    jest.advanceTimersByTime(SCROLL_DURATION_MS);
    expect(list.offsets.at(-1)).toBe(1000);
    // The comparison function matters: a plain sort orders numbers as text. Equality with the
    // sorted copy shows that the list never moves backwards.
    const sorted = [...list.offsets].sort((a, b) => a - b);
    expect(list.offsets).toEqual(sorted);
    const framesAfterEnd = list.offsets.length;
    jest.advanceTimersByTime(1000);
    expect(list.offsets.length).toBe(framesAfterEnd);
    expect(Date.now() - started).toBeGreaterThanOrEqual(SCROLL_DURATION_MS);
  });

  it('an unforced scroll counts an entry that is laid out just after it was asked for', () => {
    // At the end when the request is made; the new entry's size arrives a few frames later.
    const { scroll, list } = setUp({ viewport: 500, content: 1000, offset: 500 });
    // The end is 0 pixels away here, so the request moves nothing by itself but opens the 300 ms
    // window in which a new size is looked at again.
    scroll.scrollToBottom();
    jest.advanceTimersByTime(FRAME_MS);
    expect(list.offsets).toEqual([]);
    // The end moves to 1120 - 500 = 620, which is 120 pixels away and past the limit of 50.
    scroll.handleContentSizeChange(0, 1120);
    jest.advanceTimersByTime(1000);
    expect(list.offsets.at(-1)).toBe(620);
  });

  it('a small entry laid out later does not move a list that is at its end', () => {
    const { scroll, list } = setUp({ viewport: 500, content: 1000, offset: 500 });
    scroll.scrollToBottom();
    jest.advanceTimersByTime(FRAME_MS);
    // The end moves to 530, only 30 pixels away, so the second look also stops at the limit.
    scroll.handleContentSizeChange(0, 1030);
    jest.advanceTimersByTime(1000);
    expect(list.offsets).toEqual([]);
  });

  it('keeps reaching the end when entries arrive during the animation', () => {
    const { scroll, list } = setUp({ viewport: 500, content: 1500, offset: 0 });
    scroll.scrollToBottom(true);
    jest.advanceTimersByTime(100);
    // No second animation starts while one runs. The running one reads the end on each frame and
    // so lands on 1800 - 500 = 1300.
    scroll.handleContentSizeChange(0, 1800);
    jest.advanceTimersByTime(1000);
    expect(list.offsets.at(-1)).toBe(1300);
  });

  it('gives way when the person drags the list', () => {
    const { scroll, list } = setUp({ viewport: 500, content: 1500, offset: 0 });
    scroll.scrollToBottom(true);
    jest.advanceTimersByTime(80);
    // By now four animation frames have run, at 32, 48, 64 and 80 ms. Dragging cancels the next
    // one, so the count stays and the last offset is short of 1000.
    scroll.handleDragStart();
    const moved = list.offsets.length;
    jest.advanceTimersByTime(1000);
    expect(list.offsets.length).toBe(moved);
    expect(list.offsets.at(-1)!).toBeLessThan(1000);
  });

  it('does nothing while no list is shown', () => {
    const { scroll, list } = setUp({ viewport: 500, content: 1500, offset: 0 });
    scroll.attach(null);
    // Even a forced request returns before asking for a frame when no list is attached.
    scroll.scrollToBottom(true);
    jest.advanceTimersByTime(1000);
    expect(list.offsets).toEqual([]);
  });

  it('a list that goes away mid-animation is left alone', () => {
    const { scroll, list } = setUp({ viewport: 500, content: 1500, offset: 0 });
    scroll.scrollToBottom(true);
    jest.advanceTimersByTime(80);
    // Disposing detaches the list and cancels the pending frame, so the old list gets no further
    // offsets.
    scroll.dispose();
    const moved = list.offsets.length;
    jest.advanceTimersByTime(1000);
    expect(list.offsets.length).toBe(moved);
  });
});

describe('"Ir al final"', () => {
  it('shows past 200 pixels from the end, announcing only changes', () => {
    const { scroll, jumps } = setUp({ viewport: 500, content: 1500, offset: 1000 });
    const at = (y: number) =>
      scroll.handleScroll({
        nativeEvent: {
          contentOffset: { y },
          contentSize: { height: 1500 },
          layoutMeasurement: { height: 500 },
        },
      });
    // The button needs more than 200 pixels: 800 leaves it hidden, 799 shows it, 500 changes
    // nothing, and 900 is 100 away and hides it.
    at(800); // exactly 200 away
    at(799);
    at(500);
    at(900);
    expect(jumps).toEqual([true, false]);
  });

  it('hides when the list goes away', () => {
    const { scroll, jumps } = setUp({ viewport: 500, content: 1500, offset: 0 });
    // Detaching announces false only because the button was showing, 1000 pixels from the end.
    scroll.attach(null);
    expect(jumps).toEqual([true, false]);
  });
});
