/*
 * Covers the chat history: up to 40 messages with the last meal, title, instructions and saved
 * marks beside them, listeners told of changes, and photo files deleted when their message leaves.
 * The first group works on the object in memory alone. The second binds it to an account with
 * useAccount before adding messages, and awaits flush before looking at chat_history, because
 * writes finish later than the change that caused them. A second HistoryService over the same
 * preferences plays the part of a restarted app.
 */
import { debugLines, memoryFiles, memoryPreferences } from '../../test_support';
import { type ChatMessage, HistoryService } from '../history';

/**
 * The number in the text lets a test tell which entries were dropped and whether the rest kept
 * their order.
 */
const line = (n: number): ChatMessage => ({ text: `mensaje ${n}`, isUser: true, name: 'Ana' });

function historyWith(count: number): HistoryService {
  const history = new HistoryService();
  for (let n = 1; n <= count; n++) history.addMessage(line(n));
  return history;
}

describe('HistoryService', () => {
  it('keeps at most 40 entries, dropping the oldest', () => {
    // One addition over the cap: message 1 goes, and 2 to 41 stay in order.
    const history = historyWith(41);
    expect(history.messages).toHaveLength(40);
    expect(history.messages[0].text).toBe('mensaje 2');
    expect(history.messages[39].text).toBe('mensaje 41');
  });

  it('deletes the local photo of a dropped entry, but no web address or missing file', () => {
    const history = new HistoryService();
    const local = memoryFiles.put('file:///cache/ImagePicker/a.jpg');
    // Registered as an existing file so that an attempt to delete it would show. A web address has
    // to be passed over because of what it is, not because the file is absent.
    memoryFiles.put('https://cdn.example/b.jpg');
    history.addMessage({ imagePath: local, isUser: true, name: 'Ana', text: '' });
    history.addMessage({ imagePath: 'https://cdn.example/b.jpg', isUser: true, text: '' });
    history.addMessage({ imagePath: 'file:///cache/ya-no-esta.jpg', isUser: true, text: '' });
    // This file is marked as broken: dropping its message must neither throw out of addMessage nor
    // list the file as deleted.
    memoryFiles.broken.add('file:///cache/rota.jpg');
    history.addMessage({ imagePath: 'file:///cache/rota.jpg', isUser: true, text: '' });
    // Four photos and 37 lines make 41 entries, which pushes out just the first photo.
    for (let n = 1; n <= 37; n++) history.addMessage(line(n));
    expect(memoryFiles.deleted).toEqual(['file:///cache/ImagePicker/a.jpg']);
    // Additions 42 to 44 push out the web address, the missing file and the broken one in turn, so
    // the list of deleted files must not grow.
    history.addMessage(line(38));
    history.addMessage(line(39));
    history.addMessage(line(40));
    expect(memoryFiles.deleted).toEqual(['file:///cache/ImagePicker/a.jpg']);
    expect(memoryFiles.contents.has('https://cdn.example/b.jpg')).toBe(true);
    expect(history.messages.every((m) => m.imagePath === undefined)).toBe(true);
  });

  it('notifies on every addition, trimmed or not', () => {
    const history = historyWith(40);
    const listener = jest.fn();
    history.addListener(listener);
    // The history is already full, so this addition also drops the oldest entry, yet it counts as
    // one notification.
    history.addMessage(line(41));
    history.removeListener(listener);
    history.addMessage(line(42));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('hands out snapshots that later additions do not change and that cannot be changed', () => {
    const history = historyWith(2);
    const snapshot = history.messages;
    history.addMessage(line(3));
    expect(snapshot).toHaveLength(2);
    // Changing a snapshot throws instead of silently altering the history behind the listeners'
    // backs.
    expect(() => (snapshot as ChatMessage[]).push(line(9))).toThrow();
    expect(history.messages).toHaveLength(3);
  });

  it('remembers saved states by title', () => {
    const history = new HistoryService();
    expect(history.isRecipeSaved('Sopa')).toBe(false);
    // A title marked false and a title never seen give the same answer.
    history.setRecipeSaved('Sopa', false);
    expect(history.isRecipeSaved('Sopa')).toBe(false);
    history.setRecipeSaved('Sopa', true);
    expect(history.isRecipeSaved('Sopa')).toBe(true);
    history.clear();
    expect(history.isRecipeSaved('Sopa')).toBe(false);
  });

  it('clears saved states without notifying', () => {
    const history = new HistoryService();
    history.setRecipeSaved('Sopa', true);
    const listener = jest.fn();
    history.addListener(listener);
    history.clearSavedStates();
    expect(history.isRecipeSaved('Sopa')).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('notifies on each setter', () => {
    const history = new HistoryService();
    const listener = jest.fn();
    history.addListener(listener);
    history.setLastMeal('cena');
    history.setLastTitle('Sopa');
    history.setLastInstructions('Hervir');
    history.setRecipeSaved('Sopa', true);
    // One notification for each of the four calls: setters called in a row are not merged into
    // one.
    expect(listener).toHaveBeenCalledTimes(4);
    expect([history.lastMeal, history.lastTitle, history.lastInstructions]).toEqual([
      'cena',
      'Sopa',
      'Hervir',
    ]);
  });

  it('clear empties everything, deletes local photos, notifies once and keeps listeners', () => {
    const history = new HistoryService();
    // A bare path without the file: scheme counts as a local photo too.
    const photo = memoryFiles.put('/data/foto.jpg');
    history.addMessage({ imagePath: photo, isUser: true, text: '' });
    history.addMessage(line(1));
    history.setLastMeal('cena');
    history.setLastTitle('Sopa');
    history.setLastInstructions('Hervir');
    history.setRecipeSaved('Sopa', true);
    const listener = jest.fn();
    history.addListener(listener);
    history.clear();
    // The messages, the three values and the saved marks all go, but listeners hear of it once,
    // when the reset is complete.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(history.messages).toEqual([]);
    expect([history.lastMeal, history.lastTitle, history.lastInstructions]).toEqual([
      null,
      null,
      null,
    ]);
    expect(memoryFiles.deleted).toEqual(['/data/foto.jpg']);
    history.addMessage(line(2));
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('clear on an empty history still resets and notifies', () => {
    const history = new HistoryService();
    history.setLastMeal('desayuno');
    const listener = jest.fn();
    history.addListener(listener);
    history.clear();
    expect(history.lastMeal).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('the conversation kept on the device', () => {
  // Gives null when the key is absent, so a test can read the store before or after it is removed.
  const stored = () => JSON.parse(memoryPreferences.data.get('chat_history') ?? 'null');

  async function kept(account: string, count: number): Promise<HistoryService> {
    const history = new HistoryService();
    // The account comes before the additions, so that they are stored under it, and flush comes
    // last, so that chat_history holds the final state when the caller reads it.
    await history.useAccount(account);
    for (let n = 1; n <= count; n++) history.addMessage(line(n));
    history.setLastMeal('cena');
    history.setLastTitle('Sopa');
    history.setLastInstructions('Hervir');
    history.setRecipeSaved('Sopa', true);
    await history.flush();
    return history;
  }

  it('is read back for the same account, with its cap and the values actions refer to', async () => {
    await kept('7', 45);
    expect(stored().entries).toHaveLength(40);
    const again = new HistoryService();
    const listener = jest.fn();
    again.addListener(listener);
    await again.useAccount('7');
    // The whole restore counts as one change, not one for each message read back.
    expect(listener).toHaveBeenCalledTimes(1);
    // Of 45 messages the cap leaves the last 40, numbers 6 to 45, hence i + 6 for i from 0 to 39.
    expect(again.messages.map((m) => m.text)).toEqual(
      Array.from({ length: 40 }, (_, i) => `mensaje ${i + 6}`),
    );
    expect([again.lastMeal, again.lastTitle, again.lastInstructions]).toEqual([
      'cena',
      'Sopa',
      'Hervir',
    ]);
    expect(again.isRecipeSaved('Sopa')).toBe(true);
  });

  it("is never read back for another account, and the other's is removed", async () => {
    await kept('7', 3);
    const other = new HistoryService();
    // Binding another account does more than hide the stored conversation: the copy is deleted, so
    // it is not there for account 7 either.
    await other.useAccount('8');
    expect(other.messages).toEqual([]);
    expect(other.lastTitle).toBeNull();
    expect(memoryPreferences.data.has('chat_history')).toBe(false);
  });

  it('goes, photos and stored copy, when the account signs out or another one comes', async () => {
    const history = new HistoryService();
    await history.useAccount('7');
    const photo = memoryFiles.put('file:///cache/plato.jpg');
    history.addMessage({ imagePath: photo, isUser: true, text: '' });
    await history.flush();
    await history.useAccount(null);
    expect(history.messages).toEqual([]);
    expect(memoryFiles.deleted).toEqual([photo]);
    expect(memoryPreferences.data.has('chat_history')).toBe(false);
    // With no account bound, a message lives in memory only, and flush must not create a stored
    // copy that belongs to nobody.
    history.addMessage(line(1));
    await history.flush();
    expect(memoryPreferences.data.has('chat_history')).toBe(false);
  });

  it('a write queued before sign-out never brings the conversation back', async () => {
    const history = new HistoryService();
    await history.useAccount('7');
    // Not flushed on purpose: its write may still be waiting when the account goes. Were it to run
    // after the removal, chat_history would be back.
    history.addMessage(line(1));
    const signedOut = history.useAccount(null);
    await signedOut;
    await history.flush();
    expect(memoryPreferences.data.has('chat_history')).toBe(false);
  });

  it('shows a photo whose file did not survive as a line of text', async () => {
    const history = new HistoryService();
    await history.useAccount('7');
    history.addMessage({ imagePath: memoryFiles.put('blob:http://app/1'), isUser: true, text: '' });
    // This address was never registered as a file, unlike the one above. On reading back it loses
    // its imagePath and gets the text "Foto enviada", while the other returns intact.
    history.addMessage({ imagePath: 'blob:http://app/2', isUser: true, text: '' });
    await history.flush();
    const again = new HistoryService();
    await again.useAccount('7');
    expect(again.messages).toEqual([
      { imagePath: 'blob:http://app/1', isUser: true, text: '' },
      { isUser: true, text: 'Foto enviada' },
    ]);
  });

  it.each(['{no es JSON', '[1]', '{"account":"7","entries":3}'])(
    'treats a stored form it cannot read (%s) as none',
    async (text) => {
      // The three forms are wrong at different depths: text that does not parse, JSON that is a
      // list, and the right account with entries that are not a list. None may make useAccount
      // reject.
      memoryPreferences.data.set('chat_history', text);
      const history = new HistoryService();
      await history.useAccount('7');
      expect(history.messages).toEqual([]);
    },
  );

  it('changes made together are written together, the last state last', async () => {
    const history = new HistoryService();
    await history.useAccount('7');
    const writes = jest.spyOn(memoryPreferences, 'setString');
    for (let n = 1; n <= 40; n++) history.addMessage(line(n));
    await history.flush();
    // Forty additions run without a pause, so at most two writes are allowed, enough for one early
    // write and one with the final state. A write for each addition would give 40.
    expect(writes.mock.calls.length).toBeLessThanOrEqual(2);
    expect(stored().entries).toHaveLength(40);
    writes.mockRestore();
  });

  it('a store that fails loses nothing in memory and says so in the debug log', async () => {
    const history = new HistoryService();
    await history.useAccount('7');
    // Switched on after the account is bound, so the failure falls on saving the new message.
    // flush still resolves, and the message stays in memory.
    memoryPreferences.failing = 'writes';
    history.addMessage(line(1));
    await history.flush();
    expect(history.messages).toHaveLength(1);
    expect(debugLines()).toEqual([expect.stringMatching(/^No pude guardar la conversación/)]);
  });
});
