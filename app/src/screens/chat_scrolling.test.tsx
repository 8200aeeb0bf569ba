/*
 * Mounts the whole app on the chat route over a full history, then drives the list with synthetic
 * scroll events from top to end and back. The checks cover which rows exist at the start and at
 * the end, and when the jump button shows. Each React commit lands in one shared array, emptied
 * after the opening and then sliced frame by frame. The list needs its layout and content size
 * before the first scroll event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { AppShell } from '../app_shell';
import { HistoryService, type ChatMessage } from '../services/history';
import { UserProfile } from '../services/user_profile';
import { makeRegistry, services } from '../test_support';

// Scrolling a full conversation at 60 frames a second, measured with React's profiler. The
// figures are printed with CHAT_PROFILE=1; the checks are about what is drawn, never time.

const FRAME_MS = 1000 / 60;
/**
 * Nominal row height: 40 entries make 3600 pixels of content, so the furthest offset is 3600 - 640
 * = 2960.
 */
const ENTRY_HEIGHT = 90;
const VIEWPORT = 640;

/**
 * Even indexes are the user's, so the last entry, "Mensaje 40", is an answer of three lines that
 * can be saved.
 */
function conversation(): ChatMessage[] {
  return Array.from({ length: HistoryService.maxMessages }, (_, i) =>
    i % 2 === 0
      ? { text: `Mensaje ${i + 1}: ¿qué preparo con avena?`, isUser: true, name: 'Ana' }
      : {
          text: `Mensaje ${i + 1}: una receta con avena, plátano y canela.\n`.repeat(3),
          isUser: false,
          isTitle: false,
          canSave: true,
          titleRef: `Receta ${i}`,
        },
  );
}

function scrollEvent(offset: number, content: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 360, height: content },
      layoutMeasurement: { width: 360, height: VIEWPORT },
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      zoomScale: 1,
    },
    timeStamp: 0,
  };
}

it('scrolls a conversation of 40 entries drawing only what is near the screen', async () => {
  services().store.profile = new UserProfile({ name: 'Ana', botName: 'Chef' });
  const registry = makeRegistry();
  const history = registry.get(HistoryService);
  // Filled before the render, so the chat treats these entries as already there, not as new
  // arrivals to announce.
  conversation().forEach((entry) => history.addMessage(entry));

  const commits: { phase: string; duration: number }[] = [];
  render(
    <Profiler id="chat" onRender={(_id, phase, duration) => commits.push({ phase, duration })}>
      <AppShell
        registry={registry}
        initialRoute="Chat"
        initialParams={{
          clearHistory: false,
          initialPrompt: null,
          customUserMessage: null,
          initialImage: null,
        }}
      />
    </Profiler>,
  );
  // The chat opens in an animation frame; this wait lets that work commit before the mount time is
  // summed.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  const mount = commits.reduce((sum, commit) => sum + commit.duration, 0);

  // Virtualised: the first draw holds only the first screenfuls, not all 40 entries.
  expect(screen.queryByText(/^Mensaje 40:/)).toBeNull();

  const list = screen.getByTestId('chat-list');
  const content = ENTRY_HEIGHT * HistoryService.maxMessages;
  // The test renderer computes no layout, so the list learns its viewport and content height from
  // these two events.
  fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: VIEWPORT } },
  });
  fireEvent(list, 'contentSizeChange', 360, content);
  // Emptied in place because the profiler callback keeps pushing to this same array.
  commits.length = 0;

  // One flick from the top to the end and back, one event per frame.
  const end = content - VIEWPORT;
  const steps = 120;
  const frames: number[] = [];
  for (let i = 0; i <= steps; i++) {
    // Rises from 0 to 1 at step 60 and falls back: steps 30 and 90 both give 0.5, offset 1480.
    const progress = i <= steps / 2 ? i / (steps / 2) : (steps - i) / (steps / 2);
    // Marks where this frame's commits begin, so the slice below leaves out earlier ones.
    const before = commits.length;
    fireEvent.scroll(list, scrollEvent(Math.round(end * progress), content));
    await act(() => new Promise((resolve) => setTimeout(resolve, FRAME_MS)));
    if (i === steps / 2) {
      // An answer of three lines is three paragraphs.
      expect(screen.getAllByText(/^Mensaje 40:/)).toHaveLength(3);
      expect(screen.queryByLabelText('Ir al final')).toBeNull();
    }
    frames.push(commits.slice(before).reduce((sum, commit) => sum + commit.duration, 0));
  }
  // Back at the top the end is 2960 pixels away, well past the 200 that bring the button up.
  expect(screen.getByLabelText('Ir al final')).toBeOnTheScreen();

  if (process.env.CHAT_PROFILE) {
    // Sorts a copy; with 121 frames the median is index 60 and the 95th percentile index 114.
    const sorted = [...frames].sort((a, b) => a - b);
    const over = frames.filter((duration) => duration > FRAME_MS).length;
    const report = {
      mountMs: mount.toFixed(1),
      frames: frames.length,
      medianMs: sorted[Math.floor(sorted.length / 2)].toFixed(2),
      p95Ms: sorted[Math.floor(sorted.length * 0.95)].toFixed(2),
      maxMs: sorted[sorted.length - 1].toFixed(2),
      framesWithin60FpsBudget: frames.length - over,
    };
    process.stdout.write(`chat scrolling profile: ${JSON.stringify(report)}\n`);
  }
});
