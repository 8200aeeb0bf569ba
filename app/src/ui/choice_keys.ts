/**
 * The keys of a tick box or a radio choice, as the web and a phone's keyboard deliver them:
 * Space chooses, the arrows move within a radio group. The platform's own press handling
 * answers Enter only, so Space is taken here.
 */

/** The part of a key event the choices read; the platform's event types know no keys. */
export type ChoiceKeyEvent = {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
};

export type ChoiceKey = 'choose' | 'next' | 'previous' | 'first' | 'last';

const KEYS: Record<string, ChoiceKey> = {
  ' ': 'choose',
  Spacebar: 'choose',
  ArrowDown: 'next',
  ArrowRight: 'next',
  ArrowUp: 'previous',
  ArrowLeft: 'previous',
  Home: 'first',
  End: 'last',
};

/**
 * The props that give a choice its keys: `onKey` hears the keys it answers, and the page
 * neither scrolls on Space nor on the arrows.
 */
export function choiceKeys(
  onKey: (key: ChoiceKey) => void,
  answers: readonly ChoiceKey[],
): Record<string, unknown> {
  return {
    onKeyDown: (event: ChoiceKeyEvent) => {
      const key = KEYS[event.key ?? event.nativeEvent?.key ?? ''];
      if (key === undefined || !answers.includes(key)) return;
      event.preventDefault?.();
      onKey(key);
    },
  };
}
